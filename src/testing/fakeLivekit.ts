/**
 * The one fake of the media SDK and the room's platform services, for tests: a room that emits
 * livekit-client's own event names, participants with track publications, speaking and connection
 * quality, devices that can be made to fail, and records of what the page asked for.
 */
import {
  ConnectionQuality,
  DisconnectReason,
  ParticipantEvent,
  RoomEvent,
  Track,
  type DataPublishOptions,
  type ParticipantEventCallbacks,
  type RoomEventCallbacks,
  type TrackPublishOptions,
  type VideoCaptureOptions,
} from 'livekit-client';

import { JoinTicket } from '../models/models';
import type { CreateAudioOutputs } from '../platform/audioOutput.types';
import { routedAudioOutputs } from '../platform/audioRoutes';
import { createFakeAudioRoutes, type FakeAudioRoutes } from '../platform/audioRoutes.fake';
import type { BackgroundExecutionConfig } from '../platform/backgroundExecution.types';
import type {
  MeetingLocalParticipant,
  MeetingLocalTrack,
  MeetingParticipant,
  MeetingPublication,
  MeetingRoom,
} from '../screens/room/roomMedia';
import type { RoomServices } from '../screens/room/roomServices';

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
  readonly videoTrackPublications = new Map<string, FakePublication>();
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

  unpublish(publication: FakePublication): void {
    for (const [sid, held] of this.videoTrackPublications) {
      if (held === publication) this.videoTrackPublications.delete(sid);
    }
    this.emit(ParticipantEvent.TrackUnpublished, publication);
    if (publication.track)
      this.roomEmit(RoomEvent.TrackUnsubscribed, publication.track, publication, this);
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

/** Where a device switch can be made to fail. */
export type FakeDevice = 'microphone' | 'camera' | 'screenShare';

/** The user: device switches are recorded in `calls` and fail with the error set in `failures`. */
export class FakeLocalParticipant extends FakeParticipant implements MeetingLocalParticipant {
  readonly calls: string[] = [];
  readonly failures: Partial<Record<FakeDevice, Error>> = {};
  readonly published: { track: MediaStreamTrack; options: TrackPublishOptions | undefined }[] = [];
  readonly sentData: { data: Uint8Array; options: DataPublishOptions | undefined }[] = [];
  publishDataError: Error | null = null;

  override get isLocal(): boolean {
    return true;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`microphone:${enabled}`);
    this.failIfSet('microphone');
    this.isMicrophoneEnabled = enabled;
    this.roomEmit(enabled ? RoomEvent.LocalTrackPublished : RoomEvent.LocalTrackUnpublished);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`camera:${enabled}`);
    this.failIfSet('camera');
    this.setLocalVideo(Track.Source.Camera, enabled);
  }

  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`screenShare:${enabled}`);
    this.failIfSet('screenShare');
    this.setLocalVideo(Track.Source.ScreenShare, enabled);
  }

  async publishTrack(track: MediaStreamTrack, options?: TrackPublishOptions): Promise<void> {
    this.calls.push(`publish:${options?.source ?? 'unknown'}`);
    this.failIfSet('screenShare');
    this.published.push({ track, options });
    this.setLocalVideo(options?.source ?? Track.Source.Unknown, true);
  }

  async publishData(data: Uint8Array, options?: DataPublishOptions): Promise<void> {
    if (this.publishDataError) throw this.publishDataError;
    this.sentData.push({ data, options });
  }

  /** The publication of the given source, if one is held. */
  publication(source: Track.Source): FakePublication | undefined {
    return [...this.videoTrackPublications.values()].find((held) => held.source === source);
  }

  private failIfSet(device: FakeDevice): void {
    const error = this.failures[device];
    if (error) throw error;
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

/** The room. `connect` succeeds unless `connectError` is set or `holdConnect()` was called. */
export class FakeRoom extends FakeEmitter<RoomEventCallbacks> implements MeetingRoom {
  readonly localParticipant: FakeLocalParticipant;
  readonly remoteParticipants = new Map<string, FakeParticipant>();
  readonly connects: { url: string; token: string }[] = [];
  disconnects = 0;
  connectError: Error | null = null;
  disconnectError: Error | null = null;
  private held: Promise<void> | null = null;
  private connected = false;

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
    this.connects.push({ url, token });
    try {
      if (this.held) await this.held;
      if (this.connectError) throw this.connectError;
    } catch (error) {
      // Like the SDK: a failed attempt reports the room disconnected before connect() rejects.
      this.emit(RoomEvent.Disconnected, DisconnectReason.JOIN_FAILURE);
      throw error;
    }
    this.connected = true;
    this.emit(RoomEvent.Connected);
  }

  /** Like the SDK: leaving reports its own disconnection, as initiated by the client. */
  async disconnect(): Promise<void> {
    this.disconnects += 1;
    if (this.disconnectError) throw this.disconnectError;
    if (!this.connected) return;
    this.connected = false;
    this.emit(RoomEvent.Disconnected, DisconnectReason.CLIENT_INITIATED);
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
    this.connected = false;
    this.emit(RoomEvent.Disconnected, reason);
  }

  /** A participant joins (or is already there, when added before connecting). */
  addRemote(participant: FakeParticipant): FakeParticipant {
    participant.roomEmit = (event, ...args) => this.emit(event, ...args);
    this.remoteParticipants.set(participant.identity, participant);
    this.emit(RoomEvent.ParticipantConnected, participant);
    return participant;
  }

  removeRemote(identity: string): void {
    const participant = this.remoteParticipants.get(identity);
    this.remoteParticipants.delete(identity);
    this.emit(RoomEvent.ParticipantDisconnected, participant);
  }

  /** A data packet arrives from `participant` (or from the server, without one). */
  receiveData(payload: Uint8Array, participant?: FakeParticipant, topic?: string): void {
    this.emit(RoomEvent.DataReceived, payload, participant, undefined, topic);
  }
}

/** What the fake background service does at its next start. */
export interface FakeBackgroundOptions {
  available?: boolean;
  initializes?: boolean;
  enables?: boolean;
  error?: Error;
}

/** Fakes of the room's platform services, all writing to one `log` so that orders can be checked. */
export interface FakeRoomServices extends RoomServices {
  readonly room: FakeRoom;
  readonly log: string[];
  readonly backgroundConfigs: BackgroundExecutionConfig[];
  /** The next screen-capture request: a track, null for a refusal, or an error. */
  capture: MediaStreamTrack | null | Error;
  readonly stoppedCaptures: MediaStreamTrack[];
  backgroundOptions: FakeBackgroundOptions;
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
  let backgroundOn = false;
  const services: FakeRoomServices = {
    room,
    log: [],
    backgroundConfigs: [],
    capture: null,
    stoppedCaptures: [],
    backgroundOptions: {},
    audioRoutes: createFakeAudioRoutes(),
    createRoom: () => {
      services.log.push('room.create');
      return room;
    },
    wakeLock: {
      enable: async () => void services.log.push('wakeLock.enable'),
      disable: async () => void services.log.push('wakeLock.disable'),
    },
    audioSession: {
      start: async () => void services.log.push('audio.start'),
      stop: async () => void services.log.push('audio.stop'),
    },
    background: {
      get available() {
        return services.backgroundOptions.available ?? true;
      },
      async initialize(config) {
        services.log.push('background.initialize');
        services.backgroundConfigs.push(config);
        if (services.backgroundOptions.error) throw services.backgroundOptions.error;
        return services.backgroundOptions.initializes ?? true;
      },
      async enable() {
        services.log.push('background.enable');
        backgroundOn = services.backgroundOptions.enables ?? true;
        return backgroundOn;
      },
      isEnabled: () => backgroundOn,
      async disable() {
        services.log.push('background.disable');
        backgroundOn = false;
      },
    },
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

/** A join ticket for the fake room; `permissions` as the meeting service would send them. */
export function meetingTicket(permissions: Record<string, boolean> = {}): JoinTicket {
  return JoinTicket.fromJson({
    serverUrl: 'wss://media.test',
    token: 'token-1',
    roomCode: 'abc-defg-hij',
    roomName: 'Rapat Mingguan',
    identity: 'saya',
    displayName: 'Saya',
    permissions,
  });
}

/** Lets every settled promise run its continuations. */
export function flushAsync(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
