import { sql, type Expression, type SqlBool } from 'kysely';
import { transact, type Db } from '../db/database';
import { counted, flag } from '../db/expressions';
import { isUniqueViolation } from '../db/uniqueViolation';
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

/** Attempts at starting a room's meeting while others start or end it at the same moment. */
const startAttempts = 5;

/** Meetings and who attended them. */
export class MeetingStore {
  /** `roomsChanged` hears of every meeting that starts or ends, which the room lists show. */
  constructor(
    private readonly db: Db,
    private readonly roomsChanged: () => void,
  ) {}

  async liveIn(roomId: number): Promise<MeetingRow | undefined> {
    return this.db
      .selectFrom('meetings')
      .selectAll()
      .where('room_id', '=', roomId)
      .where('status', '=', 'LIVE')
      .executeTakeFirst();
  }

  /**
   * The room's running meeting; when there is none, starts one: the scheduled meeting that is due now
   * (from a little before its start to its end), else a new one named after the room. A room has at most
   * one running meeting (a unique index says so), so of instances that start one at the same moment, one
   * succeeds and the others take up its meeting.
   */
  async startOrContinue(room: RoomRow, now: Date): Promise<MeetingRow> {
    const at = now.toISOString();
    for (let attempt = 1; ; attempt += 1) {
      const live = await this.liveIn(room.id);
      if (live) return live;
      const due = await this.db
        .selectFrom('meetings as m')
        .select('m.id')
        .where('m.room_id', '=', room.id)
        .where('m.status', '=', 'SCHEDULED')
        .where('m.scheduled_for', '<=', new Date(now.getTime() + earlyStartMs).toISOString())
        .where(notOverAt(now))
        .orderBy('m.scheduled_for')
        .limit(1)
        .executeTakeFirst();
      try {
        const started = due
          ? await this.db
              .updateTable('meetings')
              .set({ status: 'LIVE', started_at: at })
              .where('id', '=', due.id)
              .where('status', '=', 'SCHEDULED')
              .returningAll()
              .executeTakeFirst()
          : await this.db
              .insertInto('meetings')
              .values({ room_id: room.id, title: room.name, status: 'LIVE', started_at: at })
              .onConflict((conflict) => conflict.doNothing())
              .returningAll()
              .executeTakeFirst();
        if (started !== undefined) {
          this.roomsChanged();
          return started;
        }
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
      }
      if (attempt === startAttempts)
        throw new Error(`could not start a meeting in room ${room.code}`);
    }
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
  async record(meeting: Omit<MeetingRow, 'id'>): Promise<number> {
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

  /** Marks the user as gone from the meeting; the first departure after a join counts. */
  async leave(meetingId: number, userId: number, now: Date): Promise<void> {
    await this.db
      .updateTable('attendees')
      .set({ left_at: sql<string>`COALESCE(left_at, ${now.toISOString()})` })
      .where('meeting_id', '=', meetingId)
      .where('user_id', '=', userId)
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
   * Ends a running meeting. When everyone had left already it ended with the last departure (the media
   * server keeps an empty room open a while longer); otherwise now, and those still present leave now.
   * The room's lock stays as the host set it.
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
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) return false;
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
