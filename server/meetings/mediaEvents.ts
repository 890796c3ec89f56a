import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { WebhookReceiver } from 'livekit-server-sdk';
import { ApiError } from '../http/errors';
import { identityOf, userIdOf } from '../rooms/identity';
import { roomRoleOf } from '../rooms/roomAccess';
import type { RoomRow } from '../rooms/roomStore';
import type { Services } from '../services';
import { startMeeting } from './meetingStart';

/** Running meetings get this long to appear on the media server before a sweep may end them. */
const joinGraceMs = 2 * 60 * 1000;

/**
 * Someone really entered the room: their meeting starts (or goes on), they are present and the room is
 * theirs to find again. Someone the host removed is sent out again: their ticket may still be valid.
 */
async function joined(services: Services, room: RoomRow, userId: number, log: FastifyBaseLogger) {
  const { users, meetings, rooms, media, now } = services;
  const user = await users.findById(userId);
  if (!user) return;
  const running = await meetings.liveIn(room.id);
  if (running && (await meetings.attendee(running.id, user.id))?.removed === 1) {
    await media
      .removeParticipant(room.code, identityOf(user.id))
      .catch((error: unknown) =>
        log.warn({ err: error }, 'could not send a removed participant out'),
      );
    return;
  }
  const at = now();
  const meeting = running ?? (await startMeeting(services, room, at, log));
  await meetings.join(meeting.id, user.id, user.name, roomRoleOf(user, room), at);
  await rooms.addMember(room.id, user.id);
}

/**
 * POST /api/livekit/webhook: the media server's signed notices of who joined and left and which rooms
 * closed. Meetings, their attendance and their end are recorded from these alone.
 */
export function registerMediaWebhook(app: FastifyInstance, services: Services): void {
  const { config, rooms, meetings, now } = services;
  const receiver = new WebhookReceiver(config.livekit.apiKey, config.livekit.apiSecret);

  app.addContentTypeParser('application/webhook+json', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  app.post<{ Body: string }>('/api/livekit/webhook', async (request) => {
    if (typeof request.body !== 'string') throw new ApiError(415, 'Jenis konten tidak didukung.');
    let event;
    try {
      event = await receiver.receive(request.body, request.headers.authorization);
    } catch {
      throw new ApiError(401, 'Tanda tangan webhook tidak valid.');
    }
    const room = event.room ? await rooms.findByCode(event.room.name) : undefined;
    if (!room) return { ok: true };
    const userId = event.participant ? userIdOf(event.participant.identity) : null;
    const meeting = await meetings.liveIn(room.id);

    switch (event.event) {
      case 'participant_joined':
        if (userId !== null) await joined(services, room, userId, request.log);
        break;
      case 'participant_left':
      case 'participant_connection_aborted':
        if (meeting && userId !== null) await meetings.leave(meeting.id, userId, now());
        break;
      case 'room_finished':
        if (meeting) await meetings.end(meeting.id, now());
        break;
      default:
        break;
    }
    return { ok: true };
  });
}

/**
 * Ends running meetings whose room a successful listing of the media server no longer shows, so that a
 * missed notice does not leave a meeting live for ever. When the media server cannot be listed nothing
 * is known, and nothing ends.
 */
export async function endVanishedMeetings(services: Services): Promise<number> {
  const { media, meetings, now } = services;
  const open = await media.openRooms();
  if (open === null) return 0;
  const cutoff = now().getTime() - joinGraceMs;
  let ended = 0;
  for (const meeting of await meetings.live()) {
    const started = Date.parse(meeting.started_at ?? '');
    if (started > cutoff || open.includes(meeting.room_code)) continue;
    await meetings.end(meeting.id, now());
    ended += 1;
  }
  return ended;
}
