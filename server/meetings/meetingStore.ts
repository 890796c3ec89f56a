import { sql, type Expression, type SqlBool } from 'kysely';
import { transact, type Db, type Engine } from '../db/database';
import { counted, flag } from '../db/expressions';
import type { RoomRole } from '../rooms/roomAccess';
import type { RoomRow } from '../rooms/roomStore';

export type MeetingStatus = 'SCHEDULED' | 'LIVE' | 'ENDED' | 'CANCELLED';

/** A meeting as stored: scheduled, running, held or called off. */
export interface MeetingRow {
  readonly id: number;
  readonly room_id: number;
  readonly title: string;
  readonly status: MeetingStatus;
  readonly scheduled_for: string | null;
  readonly scheduled_end: string | null;
  readonly started_at: string | null;
  readonly ended_at: string | null;
  readonly peak_participants: number;
  /** The session of its room on the media server (the room's "sid"), once a notice has named it. */
  readonly media_session: string | null;
}

/** A meeting with its room, as lists show it. */
export interface ListedMeeting extends MeetingRow {
  readonly room_code: string;
  readonly room_name: string;
  readonly owner_id: number;
  readonly host_name: string;
  readonly participant_count: number;
}

export interface AttendeeRow {
  readonly meeting_id: number;
  readonly user_id: number;
  readonly display_name: string;
  readonly role: RoomRole;
  readonly joined_at: string;
  readonly left_at: string | null;
  readonly removed: number;
}

/** A scheduled meeting may be opened this long before its start. */
const earlyStartMs = 15 * 60 * 1000;
/** Without a planned end, a scheduled meeting is taken to last this long. */
const assumedLengthMs = 60 * 60 * 1000;

/** The plan of a meeting on the calendar. */
export interface NewScheduled {
  readonly roomId: number;
  readonly title: string;
  readonly scheduledFor: Date;
  readonly scheduledEnd: Date | null;
}

/** A scheduled meeting still counts as upcoming (or due) until its end, planned or assumed, has passed. */
function notOverAt(at: Date): Expression<SqlBool> {
  const assumedStartBefore = new Date(at.getTime() - assumedLengthMs).toISOString();
  return sql<SqlBool>`(m.scheduled_end > ${at.toISOString()}
    OR (m.scheduled_end IS NULL AND m.scheduled_for > ${assumedStartBefore}))`;
}

/** Meetings a user may see: of rooms they own or belong to, or that they attended. */
function visibleTo(userId: number): Expression<SqlBool> {
  return sql<SqlBool>`(r.owner_id = ${userId}
    OR EXISTS (SELECT 1 FROM room_members rm WHERE rm.room_id = r.id AND rm.user_id = ${userId})
    OR EXISTS (SELECT 1 FROM attendees a WHERE a.meeting_id = m.id AND a.user_id = ${userId}))`;
}

/** The space of PostgreSQL's advisory locks in which a room's id names the lock on starting its meeting. */
const roomLockSpace = 7_420_252;

/** Meetings and who attended them. */
export class MeetingStore {
  /**
   * `roomsChanged` hears of every meeting that starts or ends, which the room lists show; `engine` says
   * how a room's meeting is started by one caller at a time.
   */
  constructor(
    private readonly db: Db,
    private readonly roomsChanged: () => void,
    private readonly engine: Engine,
  ) {}

  async liveIn(roomId: number): Promise<MeetingRow | undefined> {
    return this.db
      .selectFrom('meetings')
      .selectAll()
      .where('room_id', '=', roomId)
      .where('status', '=', 'LIVE')
      .executeTakeFirst();
  }

  /** The room's meeting of the media server's session `session`, whatever its status. */
  async ofSession(roomId: number, session: string): Promise<MeetingRow | undefined> {
    return this.db
      .selectFrom('meetings')
      .selectAll()
      .where('room_id', '=', roomId)
      .where('media_session', '=', session)
      .executeTakeFirst();
  }

  /** Whether the media server has closed its session `session` (or the meeting of it was ended). */
  async sessionFinished(session: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('finished_media_sessions')
      .select('sid')
      .where('sid', '=', session)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Records that the media server's session `session` is over: no notice of it starts anything again. */
  async finishSession(session: string, now: Date, db: Db = this.db): Promise<void> {
    await db
      .insertInto('finished_media_sessions')
      .values({ sid: session, finished_at: now.toISOString() })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }

  /** Forgets finished sessions recorded before `before`: no notice that old is believed any more. */
  async forgetSessionsBefore(before: Date): Promise<void> {
    await this.db
      .deleteFrom('finished_media_sessions')
      .where('finished_at', '<', before.toISOString())
      .execute();
  }

  /**
   * The room's running meeting; when there is none, starts one: the scheduled meeting that is due now
   * (from a little before its start to its end), else a new one named after the room. `session` ties the
   * meeting to the media server's session of the room, when known; a running meeting not yet tied to
   * one takes it. One caller at a time does this for a room, on every instance (PostgreSQL holds a lock
   * on the room until the transaction ends; the service's one SQLite connection runs one transaction at
   * a time), and a unique index holds a room to one running meeting whatever happens.
   */
  async startOrContinue(
    room: RoomRow,
    now: Date,
    session: string | null = null,
  ): Promise<MeetingRow> {
    const at = now.toISOString();
    let started = false;
    const meeting = await transact(this.db, async (trx) => {
      if (this.engine === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(${roomLockSpace}, ${room.id})`.execute(trx);
      }
      const live = await new MeetingStore(trx, this.roomsChanged, this.engine).liveIn(room.id);
      if (live) {
        if (live.media_session !== null || session === null) return live;
        return trx
          .updateTable('meetings')
          .set({ media_session: session })
          .where('id', '=', live.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      const due = await trx
        .selectFrom('meetings as m')
        .select('m.id')
        .where('m.room_id', '=', room.id)
        .where('m.status', '=', 'SCHEDULED')
        .where('m.scheduled_for', '<=', new Date(now.getTime() + earlyStartMs).toISOString())
        .where(notOverAt(now))
        .orderBy('m.scheduled_for')
        .limit(1)
        .executeTakeFirst();
      started = true;
      if (due) {
        return trx
          .updateTable('meetings')
          .set({ status: 'LIVE', started_at: at, media_session: session })
          .where('id', '=', due.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      return trx
        .insertInto('meetings')
        .values({
          room_id: room.id,
          title: room.name,
          status: 'LIVE',
          started_at: at,
          media_session: session,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    if (started) this.roomsChanged();
    return meeting;
  }

  /**
   * Runs a meeting again that ended when its last participant left, for someone who came back while the
   * media server still held the room open: the same meeting goes on.
   */
  async reopen(meetingId: number): Promise<void> {
    const reopened = await this.db
      .updateTable('meetings')
      .set({ status: 'LIVE', ended_at: null })
      .where('id', '=', meetingId)
      .where('status', '=', 'ENDED')
      .executeTakeFirst();
    if (Number(reopened.numUpdatedRows) > 0) this.roomsChanged();
  }

  /** Puts a meeting on the calendar. */
  async schedule(plan: NewScheduled): Promise<number> {
    const row = await this.db
      .insertInto('meetings')
      .values({
        room_id: plan.roomId,
        title: plan.title,
        status: 'SCHEDULED',
        scheduled_for: plan.scheduledFor.toISOString(),
        scheduled_end: plan.scheduledEnd?.toISOString() ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Records a meeting that already took place (or was called off), for history and demo data. */
  async record(meeting: Omit<MeetingRow, 'id' | 'media_session'>): Promise<number> {
    const row = await this.db
      .insertInto('meetings')
      .values(meeting)
      .returning('id')
      .executeTakeFirstOrThrow();
    this.roomsChanged();
    return row.id;
  }

  async attendee(meetingId: number, userId: number): Promise<AttendeeRow | undefined> {
    const row = await this.db
      .selectFrom('attendees')
      .selectAll()
      .where('meeting_id', '=', meetingId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row as AttendeeRow | undefined;
  }

  /** Marks the user as present (again), and raises the peak when more are present than ever. */
  async join(
    meetingId: number,
    userId: number,
    displayName: string,
    role: RoomRole,
    now: Date,
  ): Promise<void> {
    await transact(this.db, async (trx) => {
      await trx
        .insertInto('attendees')
        .values({
          meeting_id: meetingId,
          user_id: userId,
          display_name: displayName,
          role,
          joined_at: now.toISOString(),
        })
        .onConflict((conflict) =>
          conflict.columns(['meeting_id', 'user_id']).doUpdateSet({ left_at: null }),
        )
        .execute();
      const present = sql<number>`(SELECT ${counted()} FROM attendees
        WHERE meeting_id = ${meetingId} AND left_at IS NULL)`;
      await trx
        .updateTable('meetings')
        .set({
          peak_participants: sql<number>`CASE WHEN peak_participants > ${present}
            THEN peak_participants ELSE ${present} END`,
        })
        .where('id', '=', meetingId)
        .execute();
    });
  }

  /**
   * Marks the user as gone from the meeting; the first departure after a join counts. True when the user
   * was present until now.
   */
  async leave(meetingId: number, userId: number, now: Date): Promise<boolean> {
    const left = await this.db
      .updateTable('attendees')
      .set({ left_at: now.toISOString() })
      .where('meeting_id', '=', meetingId)
      .where('user_id', '=', userId)
      .where('left_at', 'is', null)
      .executeTakeFirst();
    return Number(left.numUpdatedRows) > 0;
  }

  /** How many attendees are in the meeting now. */
  async presentCount(meetingId: number): Promise<number> {
    const row = await this.db
      .selectFrom('attendees')
      .select(counted().as('n'))
      .where('meeting_id', '=', meetingId)
      .where('left_at', 'is', null)
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /**
   * Ends the meeting when nobody is in it any more; its session stays open, so that someone who comes
   * back before the media server closes the room continues it (see {@link reopen}).
   */
  async closeIfEmpty(meetingId: number, now: Date): Promise<void> {
    if ((await this.presentCount(meetingId)) > 0) return;
    const at = now.toISOString();
    const closed = await this.db
      .updateTable('meetings')
      .set({
        status: 'ENDED',
        ended_at: sql<string>`CASE WHEN COALESCE(started_at, ${at}) > ${at}
          THEN COALESCE(started_at, ${at}) ELSE ${at} END`,
      })
      .where('id', '=', meetingId)
      .where('status', '=', 'LIVE')
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) > 0) this.roomsChanged();
  }

  /** Deactivated accounts still counted in a running meeting, with the meeting and its room's code. */
  async presentDeactivated(): Promise<
    { user_id: number; meeting_id: number; room_code: string }[]
  > {
    return this.db
      .selectFrom('attendees as a')
      .innerJoin('meetings as m', 'm.id', 'a.meeting_id')
      .innerJoin('rooms as r', 'r.id', 'm.room_id')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['a.user_id', 'm.id as meeting_id', 'r.code as room_code'])
      .where('a.left_at', 'is', null)
      .where('m.status', '=', 'LIVE')
      .where('u.is_active', '=', 0)
      .execute();
  }

  /**
   * Marks the user as removed from the meeting, present or not, so that they stay out until it ends.
   */
  async markRemoved(
    meetingId: number,
    userId: number,
    displayName: string,
    role: RoomRole,
    now: Date,
  ): Promise<void> {
    const at = now.toISOString();
    await this.db
      .insertInto('attendees')
      .values({
        meeting_id: meetingId,
        user_id: userId,
        display_name: displayName,
        role,
        joined_at: at,
        left_at: at,
        removed: 1,
      })
      .onConflict((conflict) =>
        conflict.columns(['meeting_id', 'user_id']).doUpdateSet({
          left_at: sql<string>`COALESCE(attendees.left_at, excluded.left_at)`,
          removed: 1,
        }),
      )
      .execute();
  }

  /**
   * Ends a running meeting for good, with its session on the media server. When everyone had left already
   * it ended with the last departure (the media server keeps an empty room open a while longer); otherwise
   * now, and those still present leave now. The room's lock stays as the host set it.
   */
  async end(meetingId: number, now: Date): Promise<void> {
    const at = now.toISOString();
    const ended = await transact(this.db, async (trx) => {
      const row = await trx
        .selectFrom('attendees')
        .select([
          sql<number | null>`CAST(SUM(${flag(sql`left_at IS NULL`)}) AS INTEGER)`.as('present'),
          sql<string | null>`MAX(left_at)`.as('last_left'),
        ])
        .where('meeting_id', '=', meetingId)
        .executeTakeFirstOrThrow();
      const endedAt = row.present === 0 && row.last_left !== null ? row.last_left : at;
      const changed = await trx
        .updateTable('meetings')
        .set({
          ended_at: sql<string>`CASE WHEN COALESCE(started_at, ${at}) > ${endedAt}
            THEN COALESCE(started_at, ${at}) ELSE ${endedAt} END`,
          status: 'ENDED',
        })
        .where('id', '=', meetingId)
        .where('status', '=', 'LIVE')
        .returning('media_session')
        .executeTakeFirst();
      if (changed === undefined) return false;
      if (changed.media_session !== null) await this.finishSession(changed.media_session, now, trx);
      await trx
        .updateTable('attendees')
        .set({ left_at: at })
        .where('meeting_id', '=', meetingId)
        .where('left_at', 'is', null)
        .execute();
      return true;
    });
    if (ended) this.roomsChanged();
  }

  /** Running meetings, with the code of their room. */
  async live(): Promise<ListedMeeting[]> {
    return this.listed().where('m.status', '=', 'LIVE').orderBy('m.started_at').execute();
  }

  /** Upcoming meetings in the user's rooms, soonest first; one is listed until its end has passed. */
  async upcomingFor(userId: number, now: Date, limit: number): Promise<ListedMeeting[]> {
    return this.listed()
      .where('m.status', '=', 'SCHEDULED')
      .where(visibleTo(userId))
      .where(notOverAt(now))
      .orderBy('m.scheduled_for')
      .orderBy('m.id')
      .limit(limit)
      .execute();
  }

  /** The user's meeting history, newest first: running, held and called-off meetings. */
  async historyFor(userId: number, limit: number): Promise<ListedMeeting[]> {
    return this.listed()
      .where('m.status', 'in', ['LIVE', 'ENDED', 'CANCELLED'])
      .where(visibleTo(userId))
      .orderBy(sql`COALESCE(m.started_at, m.scheduled_for)`, 'desc')
      .orderBy('m.id', 'desc')
      .limit(limit)
      .execute();
  }

  async attendeesOf(meetingId: number): Promise<AttendeeRow[]> {
    const rows = await this.db
      .selectFrom('attendees')
      .selectAll()
      .where('meeting_id', '=', meetingId)
      .orderBy('joined_at')
      .orderBy('user_id')
      .execute();
    return rows as AttendeeRow[];
  }

  /** Meetings held (running or ended), in all and since `since`. */
  async heldCounts(since: Date): Promise<{ total: number; since: number }> {
    return this.db
      .selectFrom('meetings')
      .select([
        counted().as('total'),
        sql<number>`CAST(COALESCE(SUM(${flag(sql`started_at >= ${since.toISOString()}`)}), 0) AS INTEGER)`.as(
          'since',
        ),
      ])
      .where('status', 'in', ['LIVE', 'ENDED'])
      .executeTakeFirstOrThrow();
  }

  private listed() {
    return this.db
      .selectFrom('meetings as m')
      .innerJoin('rooms as r', 'r.id', 'm.room_id')
      .innerJoin('users as owner', 'owner.id', 'r.owner_id')
      .selectAll('m')
      .select([
        'r.code as room_code',
        'r.name as room_name',
        'r.owner_id',
        'owner.name as host_name',
        sql<number>`(SELECT ${counted()} FROM attendees a WHERE a.meeting_id = m.id)`.as(
          'participant_count',
        ),
      ]);
  }
}
