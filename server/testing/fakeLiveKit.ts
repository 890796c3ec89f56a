import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TokenVerifier, type VideoGrant } from 'livekit-server-sdk';

/** A participant as the fake media server holds it. */
export interface FakeParticipant {
  identity: string;
  tracks: { sid: string; source: 'MICROPHONE' | 'CAMERA' | 'SCREEN_SHARE'; muted: boolean }[];
  /** Set only through the room service, as the service's tickets allow nobody to set their own. */
  attributes?: Record<string, string>;
}

/** One room-service call the fake received, after its token was verified. */
export interface FakeCall {
  readonly method: string;
  readonly body: Record<string, unknown>;
}

/**
 * The media server's room service API (its JSON Twirp form) over real HTTP, for the calls the meeting
 * service makes. It checks every call's bearer token the way the real server would, so tests see the
 * service's real client at work. The only fake of the media server in these tests.
 */
export interface FakeLiveKit {
  readonly url: string;
  /** The open rooms and who is in them. */
  readonly rooms: Map<string, FakeParticipant[]>;
  /** The metadata of open rooms that have any. */
  readonly roomMetadata: Map<string, string>;
  readonly calls: FakeCall[];
  /** While true, every call fails as a media server in trouble answers: 503, nothing done. */
  outage: boolean;
  /**
   * Open rooms whose hosting node died: still listed with their participants, as the shared store keeps
   * them, but every call that must reach the room's node answers as a live node does then.
   */
  readonly lostRooms: Set<string>;
  close(): Promise<void>;
}

function reply(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return JSON.parse(text || '{}') as Record<string, unknown>;
}

/** Whether the token's grant allows the call, as the real server decides it for these calls. */
function granted(method: string, video: VideoGrant | undefined, room: string): boolean {
  if (method === 'ListRooms') return video?.roomList === true;
  if (method === 'DeleteRoom') return video?.roomCreate === true;
  return video?.roomAdmin === true && video.room === room;
}

export async function startFakeLiveKit(apiKey: string, apiSecret: string): Promise<FakeLiveKit> {
  const verifier = new TokenVerifier(apiKey, apiSecret);
  const rooms = new Map<string, FakeParticipant[]>();
  const roomMetadata = new Map<string, string>();
  const calls: FakeCall[] = [];
  const lostRooms = new Set<string>();
  const notFound = (response: ServerResponse, what: string) =>
    reply(response, 404, { code: 'not_found', msg: `${what} does not exist` });

  const state = { outage: false };
  const server = createServer(async (request, response) => {
    if (state.outage) {
      request.resume();
      return reply(response, 503, { code: 'unavailable', msg: 'service unavailable' });
    }
    const method = /^\/twirp\/livekit\.RoomService\/(\w+)$/.exec(request.url ?? '')?.[1];
    if (request.method !== 'POST' || !method) return reply(response, 404, { msg: 'no route' });
    const body = await readJson(request);
    const bearer = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    const claims = await verifier.verify(bearer).catch(() => null);
    const room = typeof body.room === 'string' ? body.room : '';
    if (!claims || !granted(method, claims.video, room)) {
      return reply(response, 401, { code: 'unauthenticated', msg: 'invalid token' });
    }
    calls.push({ method, body });

    const participants = rooms.get(room);
    const participant = participants?.find((p) => p.identity === body.identity);
    const fromStore = method === 'ListRooms' || method === 'ListParticipants';
    if (lostRooms.has(room) && !fromStore) {
      return reply(response, 503, { code: 'unknown', msg: 'no response from servers' });
    }
    switch (method) {
      case 'ListRooms':
        return reply(response, 200, { rooms: [...rooms.keys()].map((name) => ({ name })) });
      case 'ListParticipants':
        // The real server lists a room that is not open as empty rather than refusing.
        return reply(response, 200, { participants: participants ?? [] });
      case 'GetParticipant':
        if (!participant) return notFound(response, 'participant');
        return reply(response, 200, participant);
      case 'MutePublishedTrack': {
        const track = participant?.tracks.find((t) => t.sid === body.trackSid);
        if (!participant || !track) return notFound(response, 'track');
        track.muted = body.muted === true;
        return reply(response, 200, { track });
      }
      case 'RemoveParticipant':
        if (!participants || !participant) return notFound(response, 'participant');
        rooms.set(
          room,
          participants.filter((p) => p !== participant),
        );
        return reply(response, 200, {});
      case 'UpdateParticipant': {
        if (!participant) return notFound(response, 'participant');
        const attributes = { ...participant.attributes };
        const changes = (body.attributes ?? {}) as Record<string, unknown>;
        for (const [key, value] of Object.entries(changes)) {
          // An attribute set to the empty text is removed, as the real server does.
          if (value === '') delete attributes[key];
          else attributes[key] = String(value);
        }
        participant.attributes = attributes;
        return reply(response, 200, participant);
      }
      case 'UpdateRoomMetadata':
        if (!participants) return notFound(response, 'requested room');
        roomMetadata.set(room, String(body.metadata ?? ''));
        return reply(response, 200, { name: room, metadata: roomMetadata.get(room) });
      case 'SendData':
        if (!participants) return notFound(response, 'requested room');
        return reply(response, 200, {});
      case 'DeleteRoom':
        if (!participants) return notFound(response, 'requested room');
        rooms.delete(room);
        roomMetadata.delete(room);
        return reply(response, 200, {});
      default:
        return reply(response, 404, { code: 'bad_route', msg: method });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    rooms,
    roomMetadata,
    calls,
    lostRooms,
    get outage() {
      return state.outage;
    },
    set outage(value: boolean) {
      state.outage = value;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
