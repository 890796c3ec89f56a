import { Track } from 'livekit-client';

import { deviceReason } from './deviceReason';
import type { MeetingHost } from './meetingHost';

/** Which of the microphone and the camera are (to be) on. */
export interface DeviceChoice {
  readonly microphone: boolean;
  readonly camera: boolean;
}

/** Both on: how a meeting starts unless the user chose otherwise. */
export const bothDevices: DeviceChoice = { microphone: true, camera: true };

/**
 * The user's microphone and camera in the meeting: switched on as the user joins, switched over by the
 * controls, and the camera turned between front and back. A device that fails says why in the notice.
 */
export class MeetingDevices {
  private front = true;
  /** The user's own switches of the microphone under way. */
  private microphoneSwitches = 0;
  private on: DeviceChoice = { microphone: false, camera: false };

  constructor(private readonly host: MeetingHost) {}

  /** Whether the user is switching the microphone now: a mute meanwhile is their own, not the host's. */
  get switchingMicrophone(): boolean {
    return this.microphoneSwitches > 0;
  }

  /** Which of the two were on when last switched, for joining again with them as they were. */
  get wanted(): DeviceChoice {
    return this.on;
  }

  private async switchMicrophone(enabled: boolean): Promise<void> {
    this.microphoneSwitches += 1;
    try {
      await this.host.room.localParticipant.setMicrophoneEnabled(enabled);
    } finally {
      this.microphoneSwitches -= 1;
    }
  }

  /** Whether the camera track runs on the front camera. */
  get frontCamera(): boolean {
    return this.front;
  }

  /**
   * On joining: the microphone, then the camera, each on where the device allows it and `join` asks for
   * it. A device left off is not asked for at all (no permission prompt) until the user turns it on.
   */
  switchOnForJoin(join: DeviceChoice = bothDevices): Promise<void> {
    return this.switchOn(join);
  }

  /** The microphone, then the camera, as chosen, each on where the device allows it. */
  async switchOn(choice: DeviceChoice): Promise<void> {
    const local = this.host.room.localParticipant;
    if (choice.microphone) {
      try {
        await this.switchMicrophone(true);
      } catch (error) {
        this.host.setNotice(`Mikrofon tidak dapat diaktifkan: ${deviceReason(error)}`);
      }
    }
    // The microphone may have waited on a permission prompt while the page was closed.
    if (!this.host.mounted()) return;
    if (choice.camera) {
      try {
        await local.setCameraEnabled(true);
      } catch (error) {
        this.host.setNotice(`Kamera tidak dapat diaktifkan: ${deviceReason(error)}`);
      }
    }
    this.note();
  }

  private note(): void {
    const local = this.host.room.localParticipant;
    this.on = { microphone: local.isMicrophoneEnabled, camera: local.isCameraEnabled };
  }

  async toggleMic(): Promise<void> {
    try {
      await this.switchMicrophone(!this.host.room.localParticipant.isMicrophoneEnabled);
    } catch (error) {
      this.host.setNotice(`Mikrofon: ${deviceReason(error)}`);
    }
    this.note();
  }

  async toggleCamera(): Promise<void> {
    const local = this.host.room.localParticipant;
    try {
      await local.setCameraEnabled(!local.isCameraEnabled);
    } catch (error) {
      this.host.setNotice(`Kamera: ${deviceReason(error)}`);
    }
    this.note();
  }

  /** Restarts the camera track on the other camera. */
  async switchCamera(): Promise<void> {
    const publication = [...this.host.room.localParticipant.videoTrackPublications.values()].find(
      (held) => held.source === Track.Source.Camera && held.track?.kind === Track.Kind.Video,
    );
    const track = publication?.track;
    if (!track) return;
    const toFront = !this.front;
    try {
      await track.restartTrack({ facingMode: toFront ? 'user' : 'environment' });
      if (this.host.mounted()) this.front = toFront;
    } catch (error) {
      this.host.setNotice(`Tidak dapat berganti kamera: ${deviceReason(error)}`);
    }
  }
}
