/**
 * The one fake of the media SDK and the room's platform services, for tests: a room that emits
 * livekit-client's own event names, participants with track publications, speaking and connection
 * quality, devices that can be made to fail, and records of what the page asked for.
 *
 * Where the page depends on it, the fake does what livekit-client 2.25 and the Android media layer do:
 * device failures come in the platforms' own shapes (a browser's DOMException, Android's error objects
 * that are no Error), a disconnect during connect rejects the connect, every disconnection first
 * unsubscribes the remote tracks and unpublishes the local ones, a disposed room cannot connect again,
 * and the audio session starts only after a round trip to the platform.
 */
import {
  ConnectionError,
  ConnectionQuality,
  DisconnectReason,
  UnexpectedConnectionState,
  ParticipantEvent,
  RoomEvent,
  Track,
  type DataPublishOptions,
  type ParticipantEventCallbacks,
  type RoomEventCallbacks,
  type TrackPublishOptions,
  type VideoCaptureOptions,
} from 'livekit-client';

import { JoinTicket } from '../src/models/models';
import type { CreateAudioOutputs } from '../src/platform/audioOutput.types';
import { routedAudioOutputs } from '../src/platform/audioRoutes';
import { createFakeAudioRoutes, type FakeAudioRoutes } from './fakeAudioRoutes';
import {
  createFakeMeetingService,
  type FakeMeetingService,
  type FakeQuestion,
} from './fakeMeetingService';
import type {
  MeetingCapturedTrack,
  MeetingLocalParticipant,
  MeetingLocalTrack,
  MeetingParticipant,
  MeetingPublication,
  MeetingRoom,
} from '../src/meeting/roomMedia';
import type { RoomServices } from '../src/meeting/roomServices';

/**
 * Android's media layer rejects with objects of this shape (react-native-webrtc's MediaStreamError):
 * a plain class carrying the fields of a browser's error, but no Error, without a stack or a text form.
 */
export class FakeMediaStreamError {
  name: string;
  message?: string;
  constraintName?: string;

  constructor(error: { name: string; message?: string; constraintName?: string }) {
    this.name = error.name;
    this.message = error.message;
    this.constraintName = error.constraintName;
  }
}

/** The device failures of each platform, as their media layers report them. */
export const deviceErrors = {
  /** A browser: the user or the system refused the device. */
  webRefused: () => new DOMException('Permission denied', 'NotAllowedError'),
  /** A browser: the device is held by another application. */
  webBusy: () => new DOMException('Could not start video source', 'NotReadableError'),
  /** Android: the runtime permission was refused before the device was asked for. */
  androidRefused: () =>
    new FakeMediaStreamError({ name: 'SecurityError', message: 'Permission denied.' }),
  /**
   * Android: the screen-capture consent dialog was cancelled. The native side rejects with the code
   * "DOMException" and the message "NotAllowedError"; the bridge makes that a bare Error, copied over.
   */
  androidCaptureCancelled: () =>
    new FakeMediaStreamError({ name: 'Error', message: 'NotAllowedError' }),
};

/** A step the test holds back until it releases it, to see what happens meanwhile. */
export interface HeldStep {
  release(): void;
}

/** One-shot holds on named steps: the next `pass` of a held step waits until it is settled. */
class StepHolds<K> {
  private readonly held = new Map<K, Promise<void>>();

  hold(step: K): HeldStep {
    const handle: HeldStep = { release: () => undefined };
    this.held.set(step, new Promise<void>((resolve) => (handle.release = resolve)));
    return handle;
  }

  async pass(step: K): Promise<void> {
    const gate = this.held.get(step);
    if (!gate) return;
    this.held.delete(step);
    await gate;
  }
}

/** A round trip to the platform (a native module's promise): settles on a later turn of the loop. */
function platformRoundTrip(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type Listener = (...args: never[]) => unknown;
type Callbacks<C> = { [K in keyof C]: Listener };

/** A typed emitter like the SDK's, which also counts its listeners so tests can see every `on` undone. */
class FakeEmitter<C extends Callbacks<C>> {
  private readonly listeners = new Map<keyof C, Set<Listener>>();

  on<E extends keyof C>(event: E, listener: C[E]): this {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return this;
  }

  off<E extends keyof C>(event: E, listener: C[E]): this {
    this.listeners.get(event)?.delete(listener);
    return this;
  }

  /** Calls the listeners of `event` with `args`, as the SDK would. */
  emit(event: keyof C, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (...values: unknown[]) => unknown)(...args);
    }
  }

  listenerCount(event?: keyof C): number {
    if (event !== undefined) return this.listeners.get(event)?.size ?? 0;
    let total = 0;
    for (const set of this.listeners.values()) total += set.size;
    return total;
  }
}

/** A video or audio track; records the elements it is attached to and the camera restarts asked for. */
export class FakeTrack implements MeetingLocalTrack {
  isMuted = false;
  readonly attached = new Set<HTMLMediaElement>();
  readonly restarts: (VideoCaptureOptions | undefined)[] = [];
  restartError: Error | null = null;

  constructor(readonly kind: Track.Kind = Track.Kind.Video) {}

  attach(element: HTMLMediaElement): HTMLMediaElement {
    this.attached.add(element);
    return element;
  }

  detach(element: HTMLMediaElement): HTMLMediaElement {
    this.attached.delete(element);
    return element;
  }

  async restartTrack(options?: VideoCaptureOptions): Promise<void> {
    if (this.restartError) throw this.restartError;
    this.restarts.push(options);
  }
}

/** A device's track captured before it is published, as the SDK's: a source, and stopped when released. */
export class FakeCapturedTrack extends FakeTrack implements MeetingCapturedTrack {
  stopped = false;

  constructor(readonly source: Track.Source.Microphone | Track.Source.Camera) {
    super(source === Track.Source.Microphone ? Track.Kind.Audio : Track.Kind.Video);
  }

  stop(): void {
    this.stopped = true;
  }
}

/** A publication; `track` stays undefined until it is "subscribed". */
export class FakePublication implements MeetingPublication<FakeTrack> {
  constructor(
    readonly source: Track.Source,
    public track: FakeTrack | undefined,
  ) {}
}

let nextSid = 1;

/** A participant of the meeting; the setters emit the events the SDK emits for the same change. */
export class FakeParticipant
  extends FakeEmitter<ParticipantEventCallbacks>
  implements MeetingParticipant
{
  isSpeaking = false;
  connectionQuality: ConnectionQuality = ConnectionQuality.Good;
  isMicrophoneEnabled = false;
  attributes: Readonly<Record<string, string>> = {};
  readonly videoTrackPublications = new Map<string, FakePublication>();
  readonly audioTrackPublications = new Map<string, FakePublication>();
  /** Forwards a participant's change to the room's event of the same meaning. */
  roomEmit: (event: RoomEvent, ...args: unknown[]) => void = () => undefined;

  constructor(
    readonly identity: string,
    public name: string | undefined = identity,
    public metadata: string | undefined = undefined,
  ) {
    super();
  }

  get isLocal(): boolean {
    return false;
  }

  get isCameraEnabled(): boolean {
    return this.enabledSource(Track.Source.Camera);
  }

  get isScreenShareEnabled(): boolean {
    return this.enabledSource(Track.Source.ScreenShare);
  }

  private enabledSource(source: Track.Source): boolean {
    for (const publication of this.videoTrackPublications.values()) {
      if (publication.source === source && publication.track && !publication.track.isMuted)
        return true;
    }
    return false;
  }

  /** Adds a video publication; without `subscribed` its track is not there yet. */
  publishVideo(
    source: Track.Source.Camera | Track.Source.ScreenShare,
    { subscribed = true, muted = false }: { subscribed?: boolean; muted?: boolean } = {},
  ): FakePublication {
    const track = subscribed ? new FakeTrack() : undefined;
    if (track) track.isMuted = muted;
    const publication = new FakePublication(source, track);
    this.videoTrackPublications.set(`TR_${nextSid++}`, publication);
    this.emit(ParticipantEvent.TrackPublished, publication);
    if (track) this.roomEmit(RoomEvent.TrackSubscribed, track, publication, this);
    return publication;
  }

  /** Adds the microphone's publication, subscribed: the room then hands its audio track over. */
  publishAudio(): FakePublication {
    const publication = new FakePublication(
      Track.Source.Microphone,
      new FakeTrack(Track.Kind.Audio),
    );
    this.audioTrackPublications.set(`TR_${nextSid++}`, publication);
    this.isMicrophoneEnabled = true;
    this.emit(ParticipantEvent.TrackPublished, publication);
    this.roomEmit(RoomEvent.TrackSubscribed, publication.track, publication, this);
    return publication;
  }

  unpublish(publication: FakePublication): void {
    this.drop(publication, true);
  }

  /**
   * Like the SDK: the subscribed track goes first (track unsubscribed), then the publication, which is
   * announced as unpublished only when the participant itself took it away.
   */
  private drop(publication: FakePublication, announce: boolean): void {
    for (const map of [this.videoTrackPublications, this.audioTrackPublications]) {
      for (const [sid, held] of map) if (held === publication) map.delete(sid);
    }
    const track = publication.track;
    if (track) {
      publication.track = undefined;
      this.roomEmit(RoomEvent.TrackUnsubscribed, track, publication, this);
    }
    if (announce) {
      this.emit(ParticipantEvent.TrackUnpublished, publication);
      this.roomEmit(RoomEvent.TrackUnpublished, publication, this);
    }
  }

  /** What the room does to everybody else's tracks when this device leaves: unsubscribes them all. */
  unsubscribeAll(): void {
    const all = [...this.videoTrackPublications.values(), ...this.audioTrackPublications.values()];
    for (const publication of all) this.drop(publication, false);
  }

  /** What the room does when this participant leaves: every track unsubscribed and unpublished. */
  unpublishAll(): void {
    const all = [...this.videoTrackPublications.values(), ...this.audioTrackPublications.values()];
    for (const publication of all) this.drop(publication, true);
  }

  setSpeaking(speaking: boolean): void {
    this.isSpeaking = speaking;
    this.emit(ParticipantEvent.IsSpeakingChanged, speaking);
  }

  setConnectionQuality(quality: ConnectionQuality): void {
    this.connectionQuality = quality;
    this.emit(ParticipantEvent.ConnectionQualityChanged, quality);
    this.roomEmit(RoomEvent.ConnectionQualityChanged, quality, this);
  }

  /**
   * The meeting service changes attributes through the media server: like the SDK, an empty value
   * removes one, and only what changed is announced, on the participant and then on the room.
   */
  setAttributes(changes: Record<string, string>): void {
    const next: Record<string, string> = { ...this.attributes };
    const changed: Record<string, string> = {};
    for (const [key, value] of Object.entries(changes)) {
      if ((next[key] ?? '') === value) continue;
      changed[key] = value;
      if (value === '') delete next[key];
      else next[key] = value;
    }
    if (Object.keys(changed).length === 0) return;
    this.attributes = next;
    this.emit(ParticipantEvent.AttributesChanged, changed);
    this.roomEmit(RoomEvent.ParticipantAttributesChanged, changed, this);
  }

  setMicrophone(enabled: boolean): void {
    this.isMicrophoneEnabled = enabled;
    const event = enabled ? ParticipantEvent.TrackUnmuted : ParticipantEvent.TrackMuted;
    this.emit(event, new FakePublication(Track.Source.Microphone, new FakeTrack(Track.Kind.Audio)));
    this.roomEmit(enabled ? RoomEvent.TrackUnmuted : RoomEvent.TrackMuted, undefined, this);
  }

  setMuted(publication: FakePublication, muted: boolean): void {
    if (publication.track) publication.track.isMuted = muted;
    this.emit(muted ? ParticipantEvent.TrackMuted : ParticipantEvent.TrackUnmuted, publication);
    this.roomEmit(muted ? RoomEvent.TrackMuted : RoomEvent.TrackUnmuted, publication, this);
  }
}

/** Where a device switch can be made to fail or be held. */
export type FakeDevice = 'microphone' | 'camera' | 'screenShare';

/**
 * The user: device switches are recorded in `calls`, wait while held (`hold`, as a permission prompt
 * does) and fail with what is set in `failures`, which the SDK passes on exactly as the platform's media
 * layer rejected (on Android an object that is no Error).
 */
export class FakeLocalParticipant extends FakeParticipant implements MeetingLocalParticipant {
  readonly calls: string[] = [];
  readonly failures: Partial<Record<FakeDevice, unknown>> = {};
  /** Why the media server refuses to publish the microphone's or the camera's captured track. */
  readonly publishFailures: Partial<Record<'microphone' | 'camera', unknown>> = {};
  /** Every microphone and camera track captured through `createTracks`. */
  readonly captured: FakeCapturedTrack[] = [];
  readonly published: { track: MediaStreamTrack; options: TrackPublishOptions | undefined }[] = [];
  readonly sentData: { data: Uint8Array; options: DataPublishOptions | undefined }[] = [];
  publishDataError: Error | null = null;
  private readonly holds = new StepHolds<FakeDevice>();
  private readonly publishHolds = new StepHolds<'microphone' | 'camera'>();
  /** The publications waiting on the media server, which a disconnection cancels. */
  private readonly waitingPublications = new Set<() => void>();

  override get isLocal(): boolean {
    return true;
  }

  /** The next switch of `device` waits until the returned handle settles it. */
  hold(device: FakeDevice): HeldStep {
    return this.holds.hold(device);
  }

  /**
   * The next publication of a captured `device` waits until the returned handle settles it, as it waits
   * on the media server's answer.
   */
  holdPublish(device: 'microphone' | 'camera'): HeldStep {
    return this.publishHolds.hold(device);
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`microphone:${enabled}`);
    await this.passOrFail('microphone');
    const held = [...this.audioTrackPublications.values()][0];
    this.isMicrophoneEnabled = enabled;
    if (enabled && !held) {
      const publication = new FakePublication(
        Track.Source.Microphone,
        new FakeTrack(Track.Kind.Audio),
      );
      this.audioTrackPublications.set(`TR_${nextSid++}`, publication);
      this.roomEmit(RoomEvent.LocalTrackPublished, publication, this);
    } else if (held) {
      // The SDK mutes and unmutes the microphone's track rather than unpublishing it.
      if (held.track) held.track.isMuted = !enabled;
      this.roomEmit(enabled ? RoomEvent.TrackUnmuted : RoomEvent.TrackMuted, held, this);
    }
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`camera:${enabled}`);
    await this.passOrFail('camera');
    this.setLocalVideo(Track.Source.Camera, enabled);
  }

  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`screenShare:${enabled}`);
    await this.passOrFail('screenShare');
    this.setLocalVideo(Track.Source.ScreenShare, enabled);
  }

  /**
   * One capture of the devices asked for, as one getUserMedia: each waits while held (its permission
   * prompt), and the capture fails as a whole when either device fails.
   */
  async createTracks(options: { audio?: boolean; video?: boolean }): Promise<FakeCapturedTrack[]> {
    const devices = [options.audio && 'microphone', options.video && 'camera'].filter(
      (device): device is 'microphone' | 'camera' => typeof device === 'string',
    );
    this.calls.push(`capture:${devices.join('+')}`);
    for (const device of devices) await this.passOrFail(device);
    const tracks = devices.map(
      (device) =>
        new FakeCapturedTrack(
          device === 'microphone' ? Track.Source.Microphone : Track.Source.Camera,
        ),
    );
    this.captured.push(...tracks);
    return tracks;
  }

  async publishTrack(
    track: MediaStreamTrack | MeetingCapturedTrack,
    options?: TrackPublishOptions,
  ): Promise<void> {
    if ('source' in track) {
      if (!(track instanceof FakeCapturedTrack))
        throw new Error('a track this fake did not capture');
      return this.publishCaptured(track);
    }
    this.calls.push(`publish:${options?.source ?? 'unknown'}`);
    await this.passOrFail('screenShare');
    this.published.push({ track, options });
    this.setLocalVideo(options?.source ?? Track.Source.Unknown, true);
  }

  private async publishCaptured(track: FakeCapturedTrack): Promise<void> {
    const device = track.source === Track.Source.Microphone ? 'microphone' : 'camera';
    this.calls.push(`publish:${device}`);
    // Like the SDK: a disconnection meanwhile cancels what still waits on the media server.
    let cancel = () => undefined as void;
    const cancelled = new Promise<'cancelled'>((resolve) => (cancel = () => resolve('cancelled')));
    this.waitingPublications.add(cancel);
    const outcome = await Promise.race([this.publishHolds.pass(device), cancelled]);
    this.waitingPublications.delete(cancel);
    if (outcome === 'cancelled') throw new Error('Cancelled publication by calling unpublish');
    const error = this.publishFailures[device];
    if (error !== undefined) throw error;
    const publication = new FakePublication(track.source, track);
    if (device === 'microphone') {
      this.isMicrophoneEnabled = true;
      this.audioTrackPublications.set(`TR_${nextSid++}`, publication);
    } else {
      this.videoTrackPublications.set(`TR_${nextSid++}`, publication);
    }
    this.roomEmit(RoomEvent.LocalTrackPublished, publication, this);
  }

  async publishData(data: Uint8Array, options?: DataPublishOptions): Promise<void> {
    if (this.publishDataError) throw this.publishDataError;
    this.sentData.push({ data, options });
  }

  /** The publication of the given source, if one is held. */
  publication(source: Track.Source): FakePublication | undefined {
    return [...this.videoTrackPublications.values()].find((held) => held.source === source);
  }

  /**
   * What the room does to the user's tracks when it disconnects: every one unpublished and, as the SDK
   * stops a local track it unpublishes (`stopLocalTrackOnUnpublish`), the captured ones stopped.
   */
  unpublishLocal(): void {
    for (const cancel of this.waitingPublications) cancel();
    const all = [...this.videoTrackPublications.values(), ...this.audioTrackPublications.values()];
    this.videoTrackPublications.clear();
    this.audioTrackPublications.clear();
    this.isMicrophoneEnabled = false;
    for (const publication of all) {
      if (publication.track instanceof FakeCapturedTrack) publication.track.stop();
      this.roomEmit(RoomEvent.LocalTrackUnpublished, publication, this);
    }
  }

  private async passOrFail(device: FakeDevice): Promise<void> {
    await this.holds.pass(device);
    const error = this.failures[device];
    if (error !== undefined) throw error;
  }

  private setLocalVideo(source: Track.Source, enabled: boolean): void {
    const held = this.publication(source);
    if (enabled && !held) {
      const publication = new FakePublication(source, new FakeTrack());
      this.videoTrackPublications.set(`TR_${nextSid++}`, publication);
      this.roomEmit(RoomEvent.LocalTrackPublished, publication, this);
    } else if (!enabled && held) {
      for (const [sid, publication] of this.videoTrackPublications) {
        if (publication === held) this.videoTrackPublications.delete(sid);
      }
      this.roomEmit(RoomEvent.LocalTrackUnpublished, held, this);
    }
  }
}

/** A connection attempt the test settles itself, to see what a late outcome does. */
export interface HeldConnect {
  resolve(): void;
  reject(error: Error): void;
}

type ConnectionState = 'disconnected' | 'connecting' | 'connected';

/** The room. `connect` succeeds unless `connectError` is set or `holdConnect()` was called. */
export class FakeRoom extends FakeEmitter<RoomEventCallbacks> implements MeetingRoom {
  readonly localParticipant: FakeLocalParticipant;
  readonly remoteParticipants = new Map<string, FakeParticipant>();
  /** The room's metadata, as the media server holds it. */
  metadata: string | undefined = undefined;
  readonly connects: { url: string; token: string }[] = [];
  disconnects = 0;
  disposed = false;
  connectError: Error | null = null;
  disconnectError: Error | null = null;
  private held: Promise<void> | null = null;
  private state: ConnectionState = 'disconnected';
  /** Rejects the connect under way, as a disconnect during connect does. */
  private cancelAttempt: ((error: unknown) => void) | null = null;

  constructor(identity = 'saya') {
    super();
    this.localParticipant = new FakeLocalParticipant(identity, 'Saya');
    this.localParticipant.roomEmit = (event, ...args) => this.emit(event, ...args);
  }

  /** The next connect waits until the returned handle settles it. */
  holdConnect(): HeldConnect {
    const handle: HeldConnect = { resolve: () => undefined, reject: () => undefined };
    this.held = new Promise<void>((resolve, reject) => {
      handle.resolve = resolve;
      handle.reject = reject;
    });
    return handle;
  }

  async connect(url: string, token: string): Promise<void> {
    if (this.disposed) throw new UnexpectedConnectionState('room has been disposed');
    this.connects.push({ url, token });
    this.state = 'connecting';
    const held = this.held;
    this.held = null;
    const cancelled = new Promise<never>((_, reject) => (this.cancelAttempt = reject));
    try {
      await Promise.race([
        (async () => {
          if (held) await held;
          if (this.connectError) throw this.connectError;
        })(),
        cancelled,
      ]);
    } catch (error) {
      // Like the SDK: a failed attempt reports the room disconnected before connect() rejects.
      const cancel = error instanceof ConnectionError;
      this.unwind(cancel ? DisconnectReason.CLIENT_INITIATED : DisconnectReason.JOIN_FAILURE);
      throw error;
    } finally {
      this.cancelAttempt = null;
    }
    this.state = 'connected';
    this.emit(RoomEvent.Connected);
  }

  /**
   * Like the SDK: a connect under way is rejected as cancelled; then, once the leave is sent, the tracks
   * are unwound and the room reports its own disconnection, as initiated by the client.
   */
  async disconnect(): Promise<void> {
    this.disconnects += 1;
    if (this.disconnectError) throw this.disconnectError;
    if (this.state === 'disconnected') return;
    this.cancelAttempt?.(ConnectionError.cancelled('Client initiated disconnect'));
    await Promise.resolve();
    this.unwind(DisconnectReason.CLIENT_INITIATED);
  }

  /** Like the SDK: disconnects when needed, and the room can never connect again. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    if (this.state !== 'disconnected') await this.disconnect();
  }

  /** The devices switched to by kind; the SDK keeps none until a switch. */
  readonly activeDevices = new Map<MediaDeviceKind, string>();
  /** The next device switches fail with this error, as a browser that refuses the device. */
  switchDeviceError: Error | null = null;

  getActiveDevice(kind: MediaDeviceKind): string | undefined {
    return this.activeDevices.get(kind);
  }

  async switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean> {
    if (this.switchDeviceError) throw this.switchDeviceError;
    this.activeDevices.set(kind, deviceId);
    this.emit(RoomEvent.ActiveDeviceChanged, kind, deviceId);
    return true;
  }

  /** The media server ends the connection with `reason`. */
  serverDisconnect(reason?: DisconnectReason): void {
    this.unwind(reason);
  }

  /** What the SDK does on every disconnection, in its order, once. */
  private unwind(reason: DisconnectReason | undefined): void {
    if (this.state === 'disconnected') return;
    for (const participant of this.remoteParticipants.values()) participant.unsubscribeAll();
    this.localParticipant.unpublishLocal();
    this.remoteParticipants.clear();
    this.state = 'disconnected';
    this.emit(RoomEvent.Disconnected, reason);
  }

  /** A participant joins (or is already there, when added before connecting). */
  addRemote(participant: FakeParticipant): FakeParticipant {
    participant.roomEmit = (event, ...args) => this.emit(event, ...args);
    this.remoteParticipants.set(participant.identity, participant);
    this.emit(RoomEvent.ParticipantConnected, participant);
    return participant;
  }

  /** A participant leaves: like the SDK, its tracks go first, then the participant. */
  removeRemote(identity: string): void {
    const participant = this.remoteParticipants.get(identity);
    this.remoteParticipants.delete(identity);
    if (!participant) return;
    participant.unpublishAll();
    this.emit(RoomEvent.ParticipantDisconnected, participant);
  }

  /** A data packet arrives from `participant` (or from the server, without one). */
  receiveData(payload: Uint8Array, participant?: FakeParticipant, topic?: string): void {
    this.emit(RoomEvent.DataReceived, payload, participant, undefined, topic);
  }

  /** The media server sets the room's metadata, as the service does when a meeting starts. */
  setMetadata(metadata: string): void {
    this.metadata = metadata;
    this.emit(RoomEvent.RoomMetadataChanged, metadata);
  }

  /** The room's speakers change: `speakers` loudest first (none: everybody fell silent). */
  speak(...speakers: FakeParticipant[]): void {
    this.emit(RoomEvent.ActiveSpeakersChanged, speakers);
  }
}

/** Steps of the platform services that a test can hold back. */
export type FakeServiceStep = 'audio.start' | `service.${FakeQuestion}`;

/** Fakes of the room's platform services, all writing to one `log` so that orders can be checked. */
export interface FakeRoomServices extends RoomServices {
  /** The first room made, prepared by the test before the page opens. */
  readonly room: FakeRoom;
  /** Every room made, in order; each page after the first gets a new one, as from the SDK. */
  readonly rooms: FakeRoom[];
  readonly log: string[];
  /** The foreground service; its calls also go to `log`, as "service.show" and so on. */
  readonly foregroundService: FakeMeetingService;
  /** The next screen-capture request: a track, null for a refusal, or an error. */
  capture: MediaStreamTrack | null | Error;
  readonly stoppedCaptures: MediaStreamTrack[];
  /** The next run of `step` waits until the returned handle settles it. */
  hold(step: FakeServiceStep): HeldStep;
  /** The phone's audio outputs; the page's output choice runs on them in Android's form. */
  readonly audioRoutes: FakeAudioRoutes;
  /** Replaceable, for a test of another platform's form or of outputs changing on the test's word. */
  audioOutputs: CreateAudioOutputs;
}

/** A screen-capture track as a browser hands it out; records that it was stopped. */
export function fakeCaptureTrack(services: FakeRoomServices): MediaStreamTrack {
  // Only what the page touches of a capture track: its kind, and stop() when the share is abandoned.
  const track = { kind: 'video' } as unknown as MediaStreamTrack;
  track.stop = () => void services.stoppedCaptures.push(track);
  return track;
}

/** Services with a fake room; every operation is recorded in `log`. */
export function createFakeRoomServices(room: FakeRoom = new FakeRoom()): FakeRoomServices {
  const holds = new StepHolds<FakeServiceStep>();
  const log: string[] = [];
  const services: FakeRoomServices = {
    room,
    rooms: [],
    log,
    capture: null,
    stoppedCaptures: [],
    hold: (step) => holds.hold(step),
    audioRoutes: createFakeAudioRoutes(),
    createRoom: () => {
      services.log.push('room.create');
      const made = services.rooms.length === 0 ? room : new FakeRoom();
      services.rooms.push(made);
      return made;
    },
    wakeLock: {
      enable: async () => void services.log.push('wakeLock.enable'),
      disable: async () => void services.log.push('wakeLock.disable'),
    },
    audioSession: {
      async start() {
        services.log.push('audio.start');
        await platformRoundTrip();
        await holds.pass('audio.start');
        services.log.push('audio.started');
      },
      async stop() {
        services.log.push('audio.stop');
        await platformRoundTrip();
      },
    },
    foregroundService: createFakeMeetingService({
      record: (call) => log.push(`service.${call}`),
      gate: (question) => holds.pass(`service.${question}`),
    }),
    screenCapture: {
      async request() {
        services.log.push('capture.request');
        if (services.capture instanceof Error) throw services.capture;
        return services.capture;
      },
    },
    remoteAudio: {
      play: () => void services.log.push('audio.play'),
      stop: () => void services.log.push('audio.stop-track'),
    },
    audioOutputs: () => routedAudioOutputs(services.audioRoutes),
  };
  return services;
}

/**
 * A join ticket for the fake room; `permissions` as the meeting service would send them, and `members`
 * of the ticket besides those.
 */
export function meetingTicket(
  permissions: Record<string, boolean> = {},
  members: Record<string, unknown> = {},
): JoinTicket {
  return JoinTicket.fromJson({
    serverUrl: 'wss://media.test',
    token: 'token-1',
    roomCode: 'abc-defg-hij',
    roomName: 'Rapat Mingguan',
    identity: 'saya',
    displayName: 'Saya',
    permissions,
    ...members,
  });
}

/** Lets every settled promise run its continuations. */
export function flushAsync(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
