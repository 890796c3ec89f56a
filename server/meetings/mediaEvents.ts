import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { WebhookReceiver, type WebhookEvent } from 'livekit-server-sdk';
import { ApiError } from '../http/errors';
import { admissionRefusal } from '../rooms/admission';
import { identityOf, userIdOf } from '../rooms/identity';
import { roomRoleOf } from '../rooms/roomAccess';
import { RoomStore, type RoomRow } from '../rooms/roomStore';
import type { Services } from '../services';
import { UserStore } from '../users/userStore';
import type { Db } from '../db/database';
import { startedMetadata } from './meetingStart';
import { MeetingStore, type MeetingRow } from './meetingStore';
import { NoticeLedger } from './noticeLedger';

/** Running meetings get this long to appear on the media server before a sweep may end them. */
const joinGraceMs = 2 * 60 * 1000;

/** What a notice leaves to do on the media server once it is recorded. */
interface FollowUp {
  readonly room: string;
  /** Someone the media server let in who may not be there, to be sent out. */
  readonly sendOut?: string;
  /** The room metadata that announces a meeting this notice started. */
  readonly announce?: string;
}

/** The stores on one notice's transaction, and the clock. */
interface NoticeStores {
  readonly users: UserStore;
  readonly rooms: RoomStore;
  readonly meetings: MeetingStore;
  readonly notices: NoticeLedger;
  readonly now: () => Date;
}

/**
 * The room's meeting of the media server's session `session`: the one tied to it, else the running one
 * not yet tied to any (started by a moderation before the session's first notice came). Notices without a
 * session are taken to be of the running meeting.
 */
async function meetingOf(stores: NoticeStores, room: RoomRow, session: string | null) {
  const { meetings } = stores;
  const own = session === null ? undefined : await meetings.ofSession(room.id, session);
  if (own) return own;
  const live = await meetings.liveIn(room.id);
  return live && (live.media_session === null || session === null) ? live : undefined;
}

/**
 * Someone really entered the room: their meeting starts (or goes on), they are present and the room is
 * theirs to find again. Someone who may not be there (removed by the host, switched off, or a newcomer to a
 * locked meeting, all possible with a ticket taken earlier) is sent out again and not counted. A notice of
 * a session that is over, or older than the one running, starts nothing.
 */
async function joined(
  stores: NoticeStores,
  room: RoomRow,
  session: string | null,
  userId: number,
): Promise<FollowUp | null> {
  const { users, meetings, rooms, now } = stores;
  const user = await users.findById(userId);
  if (!user || (session !== null && (await meetings.sessionFinished(session)))) return null;
  const meeting = await meetingOf(stores, room, session);
  const live = await meetings.liveIn(room.id);
  if (meeting?.status === 'ENDED' && live !== undefined) return null;
  if ((await admissionRefusal(meetings, room, user, meeting)) !== null) {
    return { room: room.code, sendOut: identityOf(user.id) };
  }
  const at = now();
  let current: MeetingRow;
  if (meeting?.status === 'ENDED') {
    await meetings.reopen(meeting.id);
    current = meeting;
  } else {
    // A room holds one session at a time: a running meeting of another session missed its end.
    if (live !== undefined && meeting === undefined) await meetings.end(live.id, at);
    current = await meetings.startOrContinue(room, at, session);
  }
  await meetings.join(current.id, user.id, user.name, roomRoleOf(user, room), at);
  await rooms.addMember(room.id, user.id);
  return meeting?.status === 'LIVE' || meeting?.status === 'ENDED'
    ? null
    : { room: room.code, announce: startedMetadata(current) };
}

/** Someone left the room; the meeting ends with the last of them, though a return may continue it. */
async function left(stores: NoticeStores, room: RoomRow, session: string | null, userId: number) {
  const { meetings, now } = stores;
  const meeting = await meetingOf(stores, room, session);
  if (meeting?.status !== 'LIVE') return;
  const at = now();
  if (await meetings.leave(meeting.id, userId, at)) await meetings.closeIfEmpty(meeting.id, at);
}

/** The media server closed the room: that session's meeting is over, and so is the session. */
async function finished(stores: NoticeStores, room: RoomRow, session: string | null) {
  const { meetings, now } = stores;
  if (session !== null) await meetings.finishSession(session, now());
  const meeting = await meetingOf(stores, room, session);
  if (meeting?.status === 'LIVE') await meetings.end(meeting.id, now());
}

/** What one notice does, on the stores of its transaction. */
async function applyOn(stores: NoticeStores, event: WebhookEvent): Promise<FollowUp | null> {
  const { rooms, notices, now } = stores;
  if (!(await notices.firstSight(event.id, now()))) return null;
  const room = event.room ? await rooms.findByCode(event.room.name) : undefined;
  if (!room) return null;
  const session = event.room?.sid ? event.room.sid : null;
  const userId = event.participant ? userIdOf(event.participant.identity) : null;
  switch (event.event) {
    case 'participant_joined':
      return userId === null ? null : joined(stores, room, session, userId);
    case 'participant_left':
    case 'participant_connection_aborted':
      if (userId !== null) await left(stores, room, session, userId);
      return null;
    case 'room_finished':
      await finished(stores, room, session);
      return null;
    default:
      return null;
  }
}

/**
 * Applies one notice, once: its id is recorded in the same transaction as its effect, so that a notice
 * delivered again (or replayed, or to two instances at once) changes nothing. Word of a change that room
 * lists show goes out once the transaction is committed. Gives what is left to do on the media server.
 */
async function apply(services: Services, event: WebhookEvent): Promise<FollowUp | null> {
  const { db, database, now } = services;
  let roomsChanged = false;
  const todo = await db.transaction().execute(async (trx: Db) =>
    applyOn(
      {
        users: new UserStore(trx, now, false),
        rooms: new RoomStore(trx, now, null),
        meetings: new MeetingStore(trx, () => (roomsChanged = true), database.engine),
        notices: new NoticeLedger(trx),
        now,
      },
      event,
    ),
  );
  if (roomsChanged) services.rooms.changed();
  return todo;
}

/**
 * Does on the media server what a notice left to do. Both are best efforts: a person it could not send out
 * is sent out at their next join, and a meeting whose start it could not announce runs all the same.
 */
async function followUp(services: Services, todo: FollowUp, log: FastifyBaseLogger) {
  const { media } = services;
  if (todo.sendOut !== undefined) {
    await media
      .removeParticipant(todo.room, todo.sendOut)
      .catch((error: unknown) => log.warn({ err: error }, 'could not send a participant out'));
  }
  if (todo.announce !== undefined) {
    await media
      .setRoomMetadata(todo.room, todo.announce)
      .catch((error: unknown) =>
        log.warn({ err: error }, "could not announce the meeting's start"),
      );
  }
}

/**
 * POST /api/livekit/webhook: the media server's signed notices of who joined and left and which rooms
 * closed. Meetings, their attendance and their end are recorded from these alone.
 */
export function registerMediaWebhook(app: FastifyInstance, services: Services): void {
  const { config } = services;
  const receiver = new WebhookReceiver(config.livekit.apiKey, config.livekit.apiSecret);

  app.addContentTypeParser('application/webhook+json', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  app.post<{ Body: string }>('/api/livekit/webhook', async (request) => {
    if (typeof request.body !== 'string') throw new ApiError(415, 'Jenis konten tidak didukung.');
    let event: WebhookEvent;
    try {
      event = await receiver.receive(request.body, request.headers.authorization);
    } catch {
      throw new ApiError(401, 'Tanda tangan webhook tidak valid.');
    }
    if (event.id === '') throw new ApiError(400, 'Pemberitahuan tanpa id.');
    const todo = await apply(services, event);
    if (todo) await followUp(services, todo, request.log);
    return { ok: true };
  });
}

/**
 * Sends deactivated accounts out of every running meeting they are still in, and counts them gone once
 * the media server confirms it. Run at once on deactivation, and again by the housekeeping while the
 * media server could not be reached.
 */
export async function sendOutDeactivated(
  services: Services,
  log: (error: unknown) => void,
): Promise<number> {
  const { media, meetings, now } = services;
  let sent = 0;
  for (const presence of await meetings.presentDeactivated()) {
    try {
      await media.removeParticipant(presence.room_code, identityOf(presence.user_id));
    } catch (error) {
      log(error);
      continue;
    }
    const at = now();
    if (await meetings.leave(presence.meeting_id, presence.user_id, at)) {
      await meetings.closeIfEmpty(presence.meeting_id, at);
    }
    sent += 1;
  }
  return sent;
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
