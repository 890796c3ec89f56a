import type { MeetingRow, MeetingStore } from '../meetings/meetingStore';
import type { AccountRow } from '../users/userStore';
import { roomRoleOf } from './roomAccess';
import type { RoomRow } from './roomStore';

/**
 * Why `user` may not be in the room's meeting `meeting` (running, or ended a moment ago and about to go
 * on), or null when they may. One rule for the join ticket and for the media server's join notice, since a
 * ticket taken earlier may be used after things changed: an account switched off stays out, someone the
 * host removed stays out until the meeting ends, and a lock keeps out newcomers while whoever was already
 * in this meeting may come back.
 */
export async function admissionRefusal(
  meetings: MeetingStore,
  room: RoomRow,
  user: AccountRow,
  meeting: MeetingRow | undefined,
): Promise<string | null> {
  if (user.is_active !== 1) return 'Akun Anda dinonaktifkan. Hubungi administrator.';
  const attended = meeting ? await meetings.attendee(meeting.id, user.id) : undefined;
  if (attended?.removed === 1) return 'Anda telah dikeluarkan dari meeting ini oleh host.';
  if (room.is_locked === 1 && roomRoleOf(user, room) === 'PARTICIPANT' && !attended) {
    return 'Meeting sedang dikunci oleh host.';
  }
  return null;
}
