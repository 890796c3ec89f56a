import { Track } from 'livekit-client';

import { Store, type Observable } from '../lib/store';
import { deviceReason } from './deviceReason';
import type { MeetingHost } from './meetingHost';
import type { MeetingCapturedTrack, MeetingLocalParticipant } from './roomMedia';

/** Which of the microphone and the camera are (to be) on. */
export interface DeviceChoice {
  readonly microphone: boolean;
  readonly camera: boolean;
}

/** Both on: how a meeting starts unless the user chose otherwise. */
export const bothDevices: DeviceChoice = { microphone: true, camera: true };

const noDevices: DeviceChoice = { microphone: false, camera: false };

/** One device captured for joining: its track, why it could not be captured, or not wanted. */
type Captured = { readonly track: MeetingCapturedTrack } | { readonly error: unknown } | null;

/** The microphone and the camera captured for joining, before they are published. */
export interface JoinCapture {
  readonly microphone: Captured;
  readonly camera: Captured;
}

/** The one device that `options` asks for, captured, or why it could not be. */
async function captureOne(
  local: MeetingLocalParticipant,
  options: { audio?: boolean; video?: boolean },
): Promise<Captured> {
  try {
    const [track] = await local.createTracks(options);
    return track ? { track } : { error: new Error('no track captured') };
  } catch (error) {
    return { error };
  }
}

/**
 * Captures the devices of `choice`, each on its own so that each says why it failed: the microphone
 * first, and the camera beside it rather than after it (on Android the media layer asks for the two
 * permissions one after the other, in this order).
 */
async function capture(local: MeetingLocalParticipant, choice: DeviceChoice): Promise<JoinCapture> {
  const microphone = choice.microphone ? captureOne(local, { audio: true }) : null;
  const camera = choice.camera ? captureOne(local, { video: true }) : null;
  return { microphone: await microphone, camera: await camera };
}

const heldTrack = (captured: Captured) =>
  captured !== null && 'track' in captured ? captured.track : null;

/**
 * The user's microphone and camera in the meeting: switched on as the user joins, switched over by the
 * controls, and the camera turned between front and back. A device that fails says why in the notice.
 */
export class MeetingDevices {
  private front = true;
  /** The user's own switches of the microphone under way. */
  private microphoneSwitches = 0;
  private on: DeviceChoice = noDevices;
  /** Tracks captured for joining and not yet handed to the room, stopped if the page goes first. */
  private readonly unpublished = new Set<MeetingCapturedTrack>();
  /** The devices that joining is publishing now; the user's switches wait until they are out. */
  private readonly goingOut = new Store<DeviceChoice>(noDevices);
  private joining: Promise<void> | null = null;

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

  /**
   * Which devices joining is still publishing. The room may already be shown meanwhile: the controls
   * show these as on, since they are, a moment later.
   */
  get publishing(): Observable<DeviceChoice> {
    return this.goingOut;
  }

  /** Whether the microphone is on, or on its way out for joining. */
  get microphoneOn(): boolean {
    return this.host.room.localParticipant.isMicrophoneEnabled || this.goingOut.snapshot.microphone;
  }

  /** Whether the camera is on, or on its way out for joining. */
  get cameraOn(): boolean {
    return this.host.room.localParticipant.isCameraEnabled || this.goingOut.snapshot.camera;
  }

  /** Whether the camera track runs on the front camera. */
  get frontCamera(): boolean {
    return this.front;
  }

  /**
   * On joining, while the room connects: captures the devices that `join` asks for, so that they are
   * ready to be published once it is connected (`publishForJoin`). A device left off is not asked for at
   * all (no permission prompt) until the user turns it on.
   */
  async captureForJoin(join: Promise<DeviceChoice>): Promise<JoinCapture> {
    const captured = await capture(this.host.room.localParticipant, await join);
    for (const track of [heldTrack(captured.microphone), heldTrack(captured.camera)]) {
      if (track) this.unpublished.add(track);
    }
    // The capture may have waited on a permission prompt while the page was closed.
    if (!this.host.mounted()) this.close();
    return captured;
  }

  /**
   * Publishes what `captureForJoin` captured: the microphone, and the camera beside it rather than after
   * it. A device that could not be captured or published says why in the notice; when both fail, the
   * camera's replaces the microphone's. Until both are settled the user's switches wait, so that a switch
   * meanwhile acts on the device as it ends up.
   */
  publishForJoin(captured: JoinCapture): Promise<void> {
    const joining = this.publishBoth(captured).finally(() => {
      if (this.joining === joining) this.joining = null;
    });
    this.joining = joining;
    return joining;
  }

  private async publishBoth(captured: JoinCapture): Promise<void> {
    this.goingOut.set({
      microphone: heldTrack(captured.microphone) !== null,
      camera: heldTrack(captured.camera) !== null,
    });
    const microphone = this.publishCaptured(captured.microphone, true);
    const camera = this.publishCaptured(captured.camera, false);
    const [microphoneError, cameraError] = await Promise.all([microphone, camera]);
    if (!this.host.mounted()) return;
    this.goingOut.set(noDevices);
    // A leave under way ends the publishing too; the page stays as it is until it closes.
    if (this.host.leaving()) return;
    if (microphoneError !== null) {
      this.host.setNotice(
        `Mikrofon tidak dapat diaktifkan: ${deviceReason(microphoneError.error)}`,
      );
    }
    if (cameraError !== null) {
      this.host.setNotice(`Kamera tidak dapat diaktifkan: ${deviceReason(cameraError.error)}`);
    }
    this.note();
  }

  /** Publishes one captured device; yields why it is not on, or null when it is (or was not wanted). */
  private async publishCaptured(
    captured: Captured,
    isMicrophone: boolean,
  ): Promise<{ error: unknown } | null> {
    if (captured === null) return null;
    if ('error' in captured) return captured;
    const track = captured.track;
    if (!this.host.mounted()) return null;
    this.unpublished.delete(track);
    if (isMicrophone) this.microphoneSwitches += 1;
    try {
      await this.host.room.localParticipant.publishTrack(track);
      return null;
    } catch (error) {
      track.stop();
      return { error };
    } finally {
      if (isMicrophone) this.microphoneSwitches -= 1;
    }
  }

  /** The page has gone: releases the devices captured for joining that were never published. */
  close(): void {
    for (const track of this.unpublished) track.stop();
    this.unpublished.clear();
    this.goingOut.clear();
  }

  private note(): void {
    const local = this.host.room.localParticipant;
    this.on = { microphone: local.isMicrophoneEnabled, camera: local.isCameraEnabled };
  }

  async toggleMic(): Promise<void> {
    await this.joining;
    if (!this.host.mounted()) return;
    try {
      await this.switchMicrophone(!this.host.room.localParticipant.isMicrophoneEnabled);
    } catch (error) {
      this.host.setNotice(`Mikrofon: ${deviceReason(error)}`);
    }
    this.note();
  }

  async toggleCamera(): Promise<void> {
    await this.joining;
    if (!this.host.mounted()) return;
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
    await this.joining;
    if (!this.host.mounted()) return;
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
