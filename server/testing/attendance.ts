import type { Db } from '../db/database';

/** Who the service counts as present in the room's running meeting, by user id, lowest first. */
export function presentIn(db: Db, code: string): number[] {
  const rows = db
    .prepare(
      `SELECT a.user_id FROM attendees a JOIN meetings m ON m.id = a.meeting_id
         JOIN rooms r ON r.id = m.room_id
       WHERE r.code = ? AND m.status = 'LIVE' AND a.left_at IS NULL ORDER BY a.user_id`,
    )
    .all(code) as { user_id: number }[];
  return rows.map((row) => row.user_id);
}
