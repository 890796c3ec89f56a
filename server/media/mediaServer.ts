import {
  AccessToken,
  DataPacket_Kind,
  type ParticipantInfo,
  RoomConfiguration,
  RoomServiceClient,
  TrackSource,
  TwirpError,
  type VideoGrant,
} from 'livekit-server-sdk';
import type { LiveKitSettings } from '../config';

/** Raised when the media server cannot be reached or fails; the request that needed it cannot proceed. */
export class MediaUnavailableError extends Error {}

/** One participant's way into a room on the media server. */
export interface JoinGrant {
  readonly room: string;
  readonly identity: string;
  readonly name: string;
  /** JSON text that every participant of the room sees. */
  readonly metadata: string;
  readonly grant: VideoGrant;
  /** Applied by the media server when this join opens the room. */
  readonly maxParticipants: number;
}

/** A participant in a room, as the media server reports it. */
export interface MediaParticipant {
  readonly identity: string;
  /** The attributes the service set on the participant. */
  readonly attributes: Readonly<Record<string, string>>;
  /** The track ids of the microphones it publishes and has not muted. */
  readonly openMicrophones: readonly string[];
}

/** What the service needs of the media server. */
export interface MediaServer {
  /** The address clients connect to: of the node that answered the service last. */
  readonly url: string;
  /** A signed access token for one participant. */
  mintJoinToken(join: JoinGrant): Promise<string>;
  /** Identities in a room ([] when the room is not open), or null when the server cannot be reached. */
  participants(room: string): Promise<string[] | null>;
  /** The names of the open rooms, or null when the server cannot be reached. */
  openRooms(): Promise<string[] | null>;
  /** Everyone in a room ([] when the room is not open); throws MediaUnavailableError when unreachable. */
  roomParticipants(room: string): Promise<MediaParticipant[]>;
  /** One participant, or null when the participant is not in the room. */
  participant(room: string, identity: string): Promise<MediaParticipant | null>;
  /** Mutes the participant's microphone; false when the participant is not in the room. */
  muteMicrophone(room: string, identity: string): Promise<boolean>;
  /** Mutes the given tracks of the participant; false when the participant is not in the room. */
  muteTracks(room: string, identity: string, trackSids: readonly string[]): Promise<boolean>;
  /**
   * Sets attributes that every participant sees on this one; an empty value removes the attribute. False
   * when the participant is not in the room.
   */
  setAttributes(
    room: string,
    identity: string,
    attributes: Readonly<Record<string, string>>,
  ): Promise<boolean>;
  /** Disconnects the participant; false when the participant is not in the room. */
  removeParticipant(room: string, identity: string): Promise<boolean>;
  /** Sets the metadata every participant of the room sees; false when the room is not open. */
  setRoomMetadata(room: string, metadata: string): Promise<boolean>;
  /** Closes the room, disconnecting everyone in it; false when the room is not open. */
  closeRoom(room: string): Promise<boolean>;
  /**
   * Whether the node hosting the open room answers for it: false when a live node still lists the room
   * but no node answers for it (its node died and took the room's media with it); null when that cannot
   * be told (no node reachable, or the room is not open).
   */
  roomAnswers(room: string): Promise<boolean | null>;
}

/**
 * Raised when a node answers that no node answers for the room: asking another node changes nothing,
 * since the room lives on the one that does not answer.
 */
export class RoomUnreachableError extends MediaUnavailableError {}

/** What a live node answers for a room whose hosting node is gone. */
function isNoResponse(error: unknown): boolean {
  return (
    error instanceof TwirpError &&
    error.status === 503 &&
    /no response from servers/i.test(error.message)
  );
}

/** The identity no participant has, to which the probe of a room's node is sent. */
const probeIdentity = 'qel-probe';
const probe = new Uint8Array([0]);

/**
 * Seconds the media server keeps a room open once its last participant left, and one nobody entered after
 * it opened: long enough for a dropped phone to come back into the same meeting, short enough that the
 * room is soon free for the next one.
 */
const departureTimeoutSeconds = 60;
const emptyTimeoutSeconds = 60;

function isNotFound(error: unknown): boolean {
  return error instanceof TwirpError && (error.status === 404 || error.code === 'not_found');
}

function mediaParticipant(info: ParticipantInfo): MediaParticipant {
  return {
    identity: info.identity,
    attributes: { ...info.attributes },
    openMicrophones: info.tracks
      .filter((track) => track.source === TrackSource.MICROPHONE && !track.muted)
      .map((track) => track.sid),
  };
}

type Work<T> = (rooms: RoomServiceClient) => Promise<T>;

/**
 * The LiveKit server at `urls`, with the API key pair the service signs with. Of several nodes sharing
 * their rooms, any answers for all: a call goes to the node that answered last, and to the next when that
 * one cannot be reached; tickets name the node that answered last, so that nobody is sent to a dead one.
 * A join token is good for connecting only for `ticketSeconds`: the media server sends connected
 * participants renewed tokens, which their reconnections use, so a ticket taken before its holder lost
 * access soon opens nothing.
 */
export function createLiveKit(settings: LiveKitSettings): MediaServer {
  const nodes = settings.urls.map((url) => ({
    url,
    rooms: new RoomServiceClient(url, settings.apiKey, settings.apiSecret, { requestTimeout: 5 }),
  }));
  let current = 0;

  async function call<T>(work: Work<T>): Promise<T> {
    let failure: unknown = null;
    for (let tried = 0; tried < nodes.length; tried += 1) {
      const index = (current + tried) % nodes.length;
      const node = nodes[index];
      if (node === undefined) break;
      try {
        const result = await work(node.rooms);
        current = index;
        return result;
      } catch (error) {
        if (isNotFound(error)) {
          current = index;
          throw error;
        }
        if (isNoResponse(error)) {
          current = index;
          throw new RoomUnreachableError(error instanceof Error ? error.message : String(error));
        }
        failure = error;
      }
    }
    throw new MediaUnavailableError(failure instanceof Error ? failure.message : String(failure));
  }

  /** What `work` (whose calls go through `call`) gives, or null when no node could be reached. */
  async function orNull<T>(work: () => Promise<T>): Promise<T | null> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof MediaUnavailableError) return null;
      throw error;
    }
  }

  /** True when `work` succeeded, false when what it acts on is not there. */
  async function ifThere(work: Work<unknown>): Promise<boolean> {
    try {
      await call(work);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async function roomParticipants(room: string): Promise<MediaParticipant[]> {
    try {
      return (await call((rooms) => rooms.listParticipants(room))).map(mediaParticipant);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async function participant(room: string, identity: string): Promise<MediaParticipant | null> {
    try {
      return mediaParticipant(await call((rooms) => rooms.getParticipant(room, identity)));
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  const muteTracks = (room: string, identity: string, trackSids: readonly string[]) =>
    ifThere(async (rooms) => {
      for (const sid of trackSids) await rooms.mutePublishedTrack(room, identity, sid, true);
    });

  return {
    get url() {
      return nodes[current]?.url ?? '';
    },

    async mintJoinToken(join) {
      const token = new AccessToken(settings.apiKey, settings.apiSecret, {
        identity: join.identity,
        name: join.name,
        metadata: join.metadata,
        ttl: settings.ticketSeconds,
      });
      token.addGrant(join.grant);
      token.roomConfig = new RoomConfiguration({
        maxParticipants: join.maxParticipants,
        emptyTimeout: emptyTimeoutSeconds,
        departureTimeout: departureTimeoutSeconds,
      });
      return token.toJwt();
    },

    participants: (room) =>
      orNull(async () => (await roomParticipants(room)).map((person) => person.identity)),

    openRooms: () =>
      orNull(async () => (await call((rooms) => rooms.listRooms())).map((room) => room.name)),

    roomParticipants,
    participant,

    async muteMicrophone(room, identity) {
      const found = await participant(room, identity);
      return found !== null && muteTracks(room, identity, found.openMicrophones);
    },

    muteTracks,

    setAttributes: (room, identity, attributes) =>
      ifThere((rooms) =>
        rooms.updateParticipant(room, identity, { attributes: { ...attributes } }),
      ),

    removeParticipant: (room, identity) =>
      ifThere((rooms) => rooms.removeParticipant(room, identity)),

    setRoomMetadata: (room, metadata) =>
      ifThere((rooms) => rooms.updateRoomMetadata(room, metadata)),

    closeRoom: (room) => ifThere((rooms) => rooms.deleteRoom(room)),

    async roomAnswers(room) {
      try {
        const listed = await call((rooms) => rooms.listRooms([room]));
        const open = listed.find((candidate) => candidate.name === room);
        if (open === undefined) return null;
        // Data for nobody reaches nobody, but only the room's own node can take it.
        await call((rooms) =>
          rooms.sendData(room, probe, DataPacket_Kind.RELIABLE, {
            destinationIdentities: [probeIdentity],
            topic: probeIdentity,
          }),
        );
        return true;
      } catch (error) {
        if (error instanceof RoomUnreachableError) return false;
        if (error instanceof MediaUnavailableError || isNotFound(error)) return null;
        throw error;
      }
    },
  };
}

/** The sources a participant may publish, from what the ticket allows. */
export function publishSources(canPublish: boolean, canShareScreen: boolean): TrackSource[] {
  return [
    ...(canPublish ? [TrackSource.CAMERA, TrackSource.MICROPHONE] : []),
    ...(canShareScreen ? [TrackSource.SCREEN_SHARE, TrackSource.SCREEN_SHARE_AUDIO] : []),
  ];
}
