/**
 * The part of livekit-client's room that the meeting page reads and drives. The SDK's own `Room` satisfies
 * these shapes (checked where the room is created), and the test fake implements the same ones, so the page
 * never depends on more of the SDK than it uses.
 */
import type {
  ConnectionQuality,
  DataPublishOptions,
  ParticipantEventCallbacks,
  RoomEventCallbacks,
  Track,
  TrackPublishOptions,
  VideoCaptureOptions,
} from 'livekit-client';

/** Subscribing to the SDK's typed events by their own names. */
export interface MediaEmitter<Callbacks> {
  on<E extends keyof Callbacks>(event: E, listener: Callbacks[E]): unknown;
  off<E extends keyof Callbacks>(event: E, listener: Callbacks[E]): unknown;
}

/** A published or subscribed track. */
export interface MeetingTrack {
  readonly kind: Track.Kind;
  readonly isMuted: boolean;
  attach(element: HTMLMediaElement): HTMLMediaElement;
  detach(element: HTMLMediaElement): HTMLMediaElement;
}

/** A track this device captures; a camera track can be restarted on the other camera. */
export interface MeetingLocalTrack extends MeetingTrack {
  restartTrack(options?: VideoCaptureOptions): Promise<void>;
}

/** A track publication: its source, and its track once published locally or subscribed remotely. */
export interface MeetingPublication<T extends MeetingTrack = MeetingTrack> {
  readonly source: Track.Source;
  readonly track?: T | undefined;
}

/** Any participant of the meeting, the user included. */
export interface MeetingParticipant extends MediaEmitter<ParticipantEventCallbacks> {
  readonly identity: string;
  /** True for the user's own participant. */
  readonly isLocal: boolean;
  readonly name?: string | undefined;
  readonly metadata?: string | undefined;
  /** What the meeting service set on the participant (a raised hand); nobody sets their own. */
  readonly attributes: Readonly<Record<string, string>>;
  readonly isSpeaking: boolean;
  readonly connectionQuality: ConnectionQuality;
  readonly isMicrophoneEnabled: boolean;
  readonly isCameraEnabled: boolean;
  readonly isScreenShareEnabled: boolean;
  readonly videoTrackPublications: ReadonlyMap<string, MeetingPublication>;
}

/** The user in the meeting, with the devices and data it can send. */
export interface MeetingLocalParticipant extends MeetingParticipant {
  readonly videoTrackPublications: ReadonlyMap<string, MeetingPublication<MeetingLocalTrack>>;
  setMicrophoneEnabled(enabled: boolean): Promise<unknown>;
  setCameraEnabled(enabled: boolean): Promise<unknown>;
  setScreenShareEnabled(enabled: boolean): Promise<unknown>;
  publishTrack(track: MediaStreamTrack, options?: TrackPublishOptions): Promise<unknown>;
  publishData(data: Uint8Array<ArrayBuffer>, options?: DataPublishOptions): Promise<void>;
}

/** The meeting's connection to the media server. */
export interface MeetingRoom extends MediaEmitter<RoomEventCallbacks> {
  /** The room's metadata as the media server holds it (the meeting service writes the start there). */
  readonly metadata?: string | undefined;
  readonly localParticipant: MeetingLocalParticipant;
  /** Keyed by identity, in the order the participants became known to this device. */
  readonly remoteParticipants: ReadonlyMap<string, MeetingParticipant>;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  /** Disconnects if need be and releases everything the room holds; it never connects again. */
  dispose(): Promise<void>;
  /** The device of `kind` in use, once the meeting was switched to one. */
  getActiveDevice(kind: MediaDeviceKind): string | undefined;
  /** Switches the meeting to device `deviceId` of `kind`; for "audiooutput", where its sound plays. */
  switchActiveDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean>;
}

/** The participants of the meeting: the user, then everybody else in the room's order. */
export function everyParticipant(room: MeetingRoom): MeetingParticipant[] {
  return [room.localParticipant, ...room.remoteParticipants.values()];
}

/** Participants in the meeting, the user included. */
export function participantCount(room: MeetingRoom): number {
  return room.remoteParticipants.size + 1;
}

/** A participant's name as shown, falling back to its identity when the name is empty. */
export function displayName(participant: MeetingParticipant): string {
  return participant.name ? participant.name : participant.identity;
}
