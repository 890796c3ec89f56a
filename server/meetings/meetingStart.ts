import type { FastifyBaseLogger } from 'fastify';
import type { RoomRow } from '../rooms/roomStore';
import type { Services } from '../services';
import type { MeetingRow } from './meetingStore';

/** The media room's metadata while a meeting runs in it: when the meeting started, as ISO 8601 text. */
export function startedMetadata(meeting: Pick<MeetingRow, 'started_at'>): string {
  return JSON.stringify({ startedAt: meeting.started_at });
}

/**
 * The room's running meeting, started `at` when there is none. A meeting that starts here is announced in
 * the media room's metadata, so that those already in the room learn its start as later joiners do from
 * their ticket. The announcement is a courtesy: when it fails the meeting runs all the same.
 */
export async function startMeeting(
  services: Services,
  room: RoomRow,
  at: Date,
  log: FastifyBaseLogger,
): Promise<MeetingRow> {
  const { meetings, media } = services;
  const running = await meetings.liveIn(room.id);
  if (running) return running;
  const meeting = await meetings.startOrContinue(room, at);
  await media
    .setRoomMetadata(room.code, startedMetadata(meeting))
    .catch((error: unknown) => log.warn({ err: error }, "could not announce the meeting's start"));
  return meeting;
}
