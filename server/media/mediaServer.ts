import {
  AccessToken,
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

/** What the service needs of the media server. */
export interface MediaServer {
  /** The address clients connect to. */
  readonly url: string;
  /** A signed access token for one participant. */
  mintJoinToken(join: JoinGrant): Promise<string>;
  /** Identities in a room ([] when the room is not open), or null when the server cannot be reached. */
  participants(room: string): Promise<string[] | null>;
  /** The names of the open rooms, or null when the server cannot be reached. */
  openRooms(): Promise<string[] | null>;
  /** Mutes the participant's microphone; false when the participant is not in the room. */
  muteMicrophone(room: string, identity: string): Promise<boolean>;
  /** Disconnects the participant; false when the participant is not in the room. */
  removeParticipant(room: string, identity: string): Promise<boolean>;
}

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

/**
 * The LiveKit server at `url`, with the API key pair the service signs with. A join token is good for
 * connecting only for `ticketSeconds`: the media server sends connected participants renewed tokens, which
 * their reconnections use, so a ticket taken before its holder lost access soon opens nothing.
 */
export function createLiveKit(settings: LiveKitSettings): MediaServer {
  const rooms = new RoomServiceClient(settings.url, settings.apiKey, settings.apiSecret, {
    requestTimeout: 5,
  });

  async function call<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (isNotFound(error)) throw error;
      throw new MediaUnavailableError(error instanceof Error ? error.message : String(error));
    }
  }

  async function orNull<T>(work: () => Promise<T>): Promise<T | null> {
    try {
      return await call(work);
    } catch (error) {
      if (error instanceof MediaUnavailableError) return null;
      throw error;
    }
  }

  async function onParticipant(work: () => Promise<unknown>): Promise<boolean> {
    try {
      await call(work);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  return {
    url: settings.url,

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
      orNull(async () => {
        try {
          return (await rooms.listParticipants(room)).map((participant) => participant.identity);
        } catch (error) {
          if (isNotFound(error)) return [];
          throw error;
        }
      }),

    openRooms: () => orNull(async () => (await rooms.listRooms()).map((room) => room.name)),

    muteMicrophone: (room, identity) =>
      onParticipant(async () => {
        const participant = await rooms.getParticipant(room, identity);
        const microphones = participant.tracks.filter(
          (track) => track.source === TrackSource.MICROPHONE && !track.muted,
        );
        for (const track of microphones) {
          await rooms.mutePublishedTrack(room, identity, track.sid, true);
        }
      }),

    removeParticipant: (room, identity) =>
      onParticipant(() => rooms.removeParticipant(room, identity)),
  };
}

/** The sources a participant may publish, from what the ticket allows. */
export function publishSources(canPublish: boolean, canShareScreen: boolean): TrackSource[] {
  return [
    ...(canPublish ? [TrackSource.CAMERA, TrackSource.MICROPHONE] : []),
    ...(canShareScreen ? [TrackSource.SCREEN_SHARE, TrackSource.SCREEN_SHARE_AUDIO] : []),
  ];
}
