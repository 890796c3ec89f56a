import type { Db } from '../db/database';
import { prepared } from '../db/statements';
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

const listed = `
  SELECT m.*, r.code AS room_code, r.name AS room_name, r.owner_id, owner.name AS host_name,
    (SELECT COUNT(*) FROM attendees a WHERE a.meeting_id = m.id) AS participant_count
  FROM meetings m JOIN rooms r ON r.id = m.room_id JOIN users owner ON owner.id = r.owner_id`;

const visibleTo = `(r.owner_id = @user
  OR EXISTS (SELECT 1 FROM room_members rm WHERE rm.room_id = r.id AND rm.user_id = @user)
  OR EXISTS (SELECT 1 FROM attendees a WHERE a.meeting_id = m.id AND a.user_id = @user))`;

/** The plan of a meeting on the calendar. */
export interface NewScheduled {
  readonly roomId: number;
  readonly title: string;
  readonly scheduledFor: Date;
  readonly scheduledEnd: Date | null;
}

/** Meetings and who attended them. */
export class MeetingStore {
  /** `roomsChanged` hears of every meeting that starts or ends, which the room lists show. */
  constructor(
    private readonly db: Db,
    private readonly roomsChanged: () => void,
  ) {}

  liveIn(roomId: number): MeetingRow | undefined {
    return prepared(this.db, `SELECT * FROM meetings WHERE room_id = ? AND status = 'LIVE'`).get(
      roomId,
    ) as MeetingRow | undefined;
  }

  /** The room's meeting of the media server's session `session`, whatever its status. */
  ofSession(roomId: number, session: string): MeetingRow | undefined {
    return prepared(this.db, 'SELECT * FROM meetings WHERE room_id = ? AND media_session = ?').get(
      roomId,
      session,
    ) as MeetingRow | undefined;
  }

  /** Whether the media server has closed its session `session` (or the meeting of it was ended). */
  sessionFinished(session: string): boolean {
    return (
      prepared(this.db, 'SELECT 1 FROM finished_media_sessions WHERE sid = ?').get(session) !==
      undefined
    );
  }

  /** Records that the media server's session `session` is over: no notice of it starts anything again. */
  finishSession(session: string, now: Date): void {
    prepared(
      this.db,
      'INSERT INTO finished_media_sessions (sid, finished_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ).run(session, now.toISOString());
  }

  /** Forgets finished sessions recorded before `before`: no notice that old is believed any more. */
  forgetSessionsBefore(before: Date): void {
    prepared(this.db, 'DELETE FROM finished_media_sessions WHERE finished_at < ?').run(
      before.toISOString(),
    );
  }

  /**
   * The room's running meeting; when there is none, starts one: the scheduled meeting that is due now
   * (from a little before its start to its end), else a new one named after the room. `session` ties the
   * meeting to the media server's session of the room, when known; a running meeting not yet tied to
   * one takes it.
   */
  startOrContinue(room: RoomRow, now: Date, session: string | null = null): MeetingRow {
    return this.db.transaction(() => {
      const live = this.liveIn(room.id);
      if (live) {
        if (live.media_session !== null || session === null) return live;
        prepared(this.db, 'UPDATE meetings SET media_session = ? WHERE id = ?').run(
          session,
          live.id,
        );
        return this.byId(live.id);
      }
      const at = now.toISOString();
      const due = prepared(
        this.db,
        `SELECT id FROM meetings WHERE room_id = @room AND status = 'SCHEDULED'
             AND scheduled_for <= @opensBy
             AND COALESCE(scheduled_end, strftime('%Y-%m-%dT%H:%M:%fZ', scheduled_for, @assumed)) > @at
           ORDER BY scheduled_for LIMIT 1`,
      ).get({
        room: room.id,
        opensBy: new Date(now.getTime() + earlyStartMs).toISOString(),
        assumed: `+${assumedLengthMs / 1000} seconds`,
        at,
      }) as { id: number } | undefined;
      this.roomsChanged();
      if (due) {
        prepared(
          this.db,
          `UPDATE meetings SET status = 'LIVE', started_at = ?, media_session = ? WHERE id = ?`,
        ).run(at, session, due.id);
        return this.byId(due.id);
      }
      const result = prepared(
        this.db,
        `INSERT INTO meetings (room_id, title, status, started_at, media_session)
           VALUES (?, ?, 'LIVE', ?, ?)`,
      ).run(room.id, room.name, at, session);
      return this.byId(Number(result.lastInsertRowid));
    })();
  }

  /**
   * Runs a meeting again that ended when its last participant left, for someone who came back while the
   * media server still held the room open: the same meeting goes on.
   */
  reopen(meetingId: number): void {
    const reopened = prepared(
      this.db,
      `UPDATE meetings SET status = 'LIVE', ended_at = NULL WHERE id = ? AND status = 'ENDED'`,
    ).run(meetingId);
    if (reopened.changes > 0) this.roomsChanged();
  }

  /** Puts a meeting on the calendar. */
  schedule(plan: NewScheduled): number {
    const result = prepared(
      this.db,
      `INSERT INTO meetings (room_id, title, status, scheduled_for, scheduled_end)
         VALUES (?, ?, 'SCHEDULED', ?, ?)`,
    ).run(
      plan.roomId,
      plan.title,
      plan.scheduledFor.toISOString(),
      plan.scheduledEnd?.toISOString() ?? null,
    );
    return Number(result.lastInsertRowid);
  }

  /** Records a meeting that already took place (or was called off), for history and demo data. */
  record(meeting: Omit<MeetingRow, 'id' | 'media_session'>): number {
    const result = prepared(
      this.db,
      `INSERT INTO meetings (room_id, title, status, scheduled_for, scheduled_end, started_at,
           ended_at, peak_participants)
         VALUES (@room_id, @title, @status, @scheduled_for, @scheduled_end, @started_at, @ended_at,
           @peak_participants)`,
    ).run(meeting);
    this.roomsChanged();
    return Number(result.lastInsertRowid);
  }

  attendee(meetingId: number, userId: number): AttendeeRow | undefined {
    return prepared(this.db, 'SELECT * FROM attendees WHERE meeting_id = ? AND user_id = ?').get(
      meetingId,
      userId,
    ) as AttendeeRow | undefined;
  }

  /** Marks the user as present (again), and raises the peak when more are present than ever. */
  join(meetingId: number, userId: number, displayName: string, role: RoomRole, now: Date): void {
    this.db.transaction(() => {
      prepared(
        this.db,
        `INSERT INTO attendees (meeting_id, user_id, display_name, role, joined_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (meeting_id, user_id) DO UPDATE SET left_at = NULL`,
      ).run(meetingId, userId, displayName, role, now.toISOString());
      prepared(
        this.db,
        `UPDATE meetings SET peak_participants = MAX(peak_participants,
             (SELECT COUNT(*) FROM attendees WHERE meeting_id = @id AND left_at IS NULL))
           WHERE id = @id`,
      ).run({ id: meetingId });
    })();
  }

  /**
   * Marks the user as gone from the meeting; the first departure after a join counts. True when the user
   * was present until now.
   */
  leave(meetingId: number, userId: number, now: Date): boolean {
    const left = prepared(
      this.db,
      `UPDATE attendees SET left_at = ?
         WHERE meeting_id = ? AND user_id = ? AND left_at IS NULL`,
    ).run(now.toISOString(), meetingId, userId);
    return left.changes > 0;
  }

  /** How many attendees are in the meeting now. */
  presentCount(meetingId: number): number {
    return (
      prepared(
        this.db,
        'SELECT COUNT(*) AS n FROM attendees WHERE meeting_id = ? AND left_at IS NULL',
      ).get(meetingId) as { n: number }
    ).n;
  }

  /**
   * Ends the meeting when nobody is in it any more; its session stays open, so that someone who comes
   * back before the media server closes the room continues it (see {@link reopen}).
   */
  closeIfEmpty(meetingId: number, now: Date): void {
    if (this.presentCount(meetingId) > 0) return;
    const closed = prepared(
      this.db,
      `UPDATE meetings SET status = 'ENDED', ended_at = MAX(COALESCE(started_at, @at), @at)
         WHERE id = @id AND status = 'LIVE'`,
    ).run({ at: now.toISOString(), id: meetingId });
    if (closed.changes > 0) this.roomsChanged();
  }

  /** Deactivated accounts still counted in a running meeting, with the meeting and its room's code. */
  presentDeactivated(): { user_id: number; meeting_id: number; room_code: string }[] {
    return prepared(
      this.db,
      `SELECT a.user_id, m.id AS meeting_id, r.code AS room_code
         FROM attendees a JOIN meetings m ON m.id = a.meeting_id JOIN rooms r ON r.id = m.room_id
           JOIN users u ON u.id = a.user_id
         WHERE a.left_at IS NULL AND m.status = 'LIVE' AND u.is_active = 0`,
    ).all() as { user_id: number; meeting_id: number; room_code: string }[];
  }

  /**
   * Marks the user as removed from the meeting, present or not, so that they stay out until it ends.
   */
  markRemoved(meetingId: number, userId: number, displayName: string, role: RoomRole, now: Date) {
    const at = now.toISOString();
    prepared(
      this.db,
      `INSERT INTO attendees (meeting_id, user_id, display_name, role, joined_at, left_at, removed)
       VALUES (?, ?, ?, ?, ?, ?, 1)
       ON CONFLICT (meeting_id, user_id) DO UPDATE SET left_at = COALESCE(left_at, excluded.left_at),
         removed = 1`,
    ).run(meetingId, userId, displayName, role, at, at);
  }

  /**
   * Ends a running meeting for good, with its session on the media server. When everyone had left already
   * it ended with the last departure (the media server keeps an empty room open a while longer); otherwise
   * now, and those still present leave now. The room's lock stays as the host set it.
   */
  end(meetingId: number, now: Date): void {
    const at = now.toISOString();
    this.db.transaction(() => {
      const row = prepared(
        this.db,
        `SELECT SUM(left_at IS NULL) AS present, MAX(left_at) AS last_left
         FROM attendees WHERE meeting_id = ?`,
      ).get(meetingId) as { present: number | null; last_left: string | null };
      const endedAt = row.present === 0 && row.last_left !== null ? row.last_left : at;
      const ended = prepared(
        this.db,
        `UPDATE meetings SET status = 'ENDED', ended_at = MAX(COALESCE(started_at, @at), @end)
         WHERE id = @id AND status = 'LIVE'`,
      ).run({ at, end: endedAt, id: meetingId });
      if (ended.changes === 0) return;
      const { media_session: session } = this.byId(meetingId);
      if (session !== null) this.finishSession(session, now);
      this.roomsChanged();
      prepared(
        this.db,
        'UPDATE attendees SET left_at = ? WHERE meeting_id = ? AND left_at IS NULL',
      ).run(at, meetingId);
    })();
  }

  /** Running meetings, with the code of their room. */
  live(): ListedMeeting[] {
    return prepared(
      this.db,
      `${listed} WHERE m.status = 'LIVE' ORDER BY m.started_at`,
    ).all() as ListedMeeting[];
  }

  /** Upcoming meetings in the user's rooms, soonest first; one is listed until its end has passed. */
  upcomingFor(userId: number, now: Date, limit: number): ListedMeeting[] {
    return prepared(
      this.db,
      `${listed} WHERE m.status = 'SCHEDULED' AND ${visibleTo}
           AND COALESCE(m.scheduled_end, strftime('%Y-%m-%dT%H:%M:%fZ', m.scheduled_for, @assumed)) > @at
         ORDER BY m.scheduled_for, m.id LIMIT @limit`,
    ).all({
      user: userId,
      at: now.toISOString(),
      assumed: `+${assumedLengthMs / 1000} seconds`,
      limit,
    }) as ListedMeeting[];
  }

  /** The user's meeting history, newest first: running, held and called-off meetings. */
  historyFor(userId: number, limit: number): ListedMeeting[] {
    return prepared(
      this.db,
      `${listed} WHERE m.status IN ('LIVE', 'ENDED', 'CANCELLED') AND ${visibleTo}
         ORDER BY COALESCE(m.started_at, m.scheduled_for) DESC, m.id DESC LIMIT @limit`,
    ).all({ user: userId, limit }) as ListedMeeting[];
  }

  attendeesOf(meetingId: number): AttendeeRow[] {
    return prepared(
      this.db,
      'SELECT * FROM attendees WHERE meeting_id = ? ORDER BY joined_at, user_id',
    ).all(meetingId) as AttendeeRow[];
  }

  /** Meetings held (running or ended), in all and since `since`. */
  heldCounts(since: Date): { total: number; since: number } {
    return prepared(
      this.db,
      `SELECT COUNT(*) AS total, COALESCE(SUM(started_at >= ?), 0) AS since
         FROM meetings WHERE status IN ('LIVE', 'ENDED')`,
    ).get(since.toISOString()) as { total: number; since: number };
  }

  private byId(id: number): MeetingRow {
    return prepared(this.db, 'SELECT * FROM meetings WHERE id = ?').get(id) as MeetingRow;
  }
}
