import type { Db } from '../db/database';

/** Who the service counts as present in the room's running meeting, by user id, lowest first. */
export async function presentIn(db: Db, code: string): Promise<number[]> {
  const rows = await db
    .selectFrom('attendees as a')
    .innerJoin('meetings as m', 'm.id', 'a.meeting_id')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .select('a.user_id')
    .where('r.code', '=', code)
    .where('m.status', '=', 'LIVE')
    .where('a.left_at', 'is', null)
    .orderBy('a.user_id')
    .execute();
  return rows.map((row) => row.user_id);
}
