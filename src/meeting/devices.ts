import { Track } from 'livekit-client';

import { deviceReason } from './deviceReason';
import type { MeetingHost } from './meetingHost';

/**
 * The user's microphone and camera in the meeting: switched on as the user joins, switched over by the
 * controls, and the camera turned between front and back. A device that fails says why in the notice.
 */
export class MeetingDevices {
  private front = true;
  /** The user's own switches of the microphone under way. */
  private microphoneSwitches = 0;

  constructor(private readonly host: MeetingHost) {}

  /** Whether the user is switching the microphone now: a mute meanwhile is their own, not the host's. */
  get switchingMicrophone(): boolean {
    return this.microphoneSwitches > 0;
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

  /** On joining: the microphone, then the camera, each on where the device allows it. */
  async switchOnForJoin(): Promise<void> {
    const local = this.host.room.localParticipant;
    try {
      await this.switchMicrophone(true);
    } catch (error) {
      this.host.setNotice(`Mikrofon tidak dapat diaktifkan: ${deviceReason(error)}`);
    }
    // The microphone may have waited on a permission prompt while the page was closed.
    if (!this.host.mounted()) return;
    try {
      await local.setCameraEnabled(true);
    } catch (error) {
      this.host.setNotice(`Kamera tidak dapat diaktifkan: ${deviceReason(error)}`);
    }
  }

  async toggleMic(): Promise<void> {
    try {
      await this.switchMicrophone(!this.host.room.localParticipant.isMicrophoneEnabled);
    } catch (error) {
      this.host.setNotice(`Mikrofon: ${deviceReason(error)}`);
    }
  }

  async toggleCamera(): Promise<void> {
    const local = this.host.room.localParticipant;
    try {
      await local.setCameraEnabled(!local.isCameraEnabled);
    } catch (error) {
      this.host.setNotice(`Kamera: ${deviceReason(error)}`);
    }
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
