import type { FastifyInstance } from 'fastify';
import { WebhookReceiver } from 'livekit-server-sdk';
import { ApiError } from '../http/errors';
import { userIdOf } from '../rooms/identity';
import type { Services } from '../services';

/** Running meetings get this long to appear on the media server before a sweep may end them. */
const joinGraceMs = 2 * 60 * 1000;

/**
 * POST /api/livekit/webhook: the media server's signed notices of who joined and left and which rooms
 * closed; the attendance and the end of a meeting are recorded from them.
 */
export function registerMediaWebhook(app: FastifyInstance, services: Services): void {
  const { config, rooms, meetings, users, now } = services;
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
    const room = event.room ? rooms.findByCode(event.room.name) : undefined;
    const meeting = room ? meetings.liveIn(room.id) : undefined;
    if (!meeting) return { ok: true };

    const userId = event.participant ? userIdOf(event.participant.identity) : null;
    const at = now();
    if (event.event === 'room_finished') {
      meetings.end(meeting.id, at);
    } else if (event.event === 'participant_left' && userId !== null) {
      meetings.leave(meeting.id, userId, at);
    } else if (event.event === 'participant_joined' && userId !== null) {
      const attendee = meetings.attendee(meeting.id, userId);
      const user = users.findById(userId);
      if (user) meetings.join(meeting.id, userId, user.name, attendee?.role ?? 'PARTICIPANT', at);
    }
    return { ok: true };
  });
}

/**
 * Ends running meetings whose room the media server no longer has open (also when it cannot be reached:
 * nobody can be in a meeting then), so that a missed notice does not leave a meeting live for ever.
 */
export async function endVanishedMeetings(services: Services): Promise<number> {
  const { media, meetings, now } = services;
  const open = await media.openRooms();
  const cutoff = now().getTime() - joinGraceMs;
  let ended = 0;
  for (const meeting of meetings.live()) {
    const started = Date.parse(meeting.started_at ?? '');
    if (started > cutoff || open?.includes(meeting.room_code)) continue;
    meetings.end(meeting.id, now());
    ended += 1;
  }
  return ended;
}
