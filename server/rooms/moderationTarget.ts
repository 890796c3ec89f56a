import { ApiError, invalidFields } from '../http/errors';
import type { Services } from '../services';
import type { UserRow } from '../users/userStore';
import { userIdOf } from './identity';
import type { RoomRow } from './roomStore';

/**
 * The person a moderation of the room names by their media-server identity. Only identities of the form
 * the service issues reach the media server (422 for any other), and only of people of the room's meeting
 * (404 for anyone else): those the service counts in its running meeting, or, when their join notice has not
 * come yet, those the media server lists in the room. While it cannot be asked, nobody else is taken.
 */
export async function moderationTarget(
  services: Services,
  room: RoomRow,
  identity: string,
): Promise<UserRow> {
  const { users, meetings, media } = services;
  const userId = userIdOf(identity);
  if (userId === null) throw invalidFields({ identity: 'Identitas peserta tidak valid.' });
  const user = await users.findById(userId);
  const notThere = () => new ApiError(404, 'Peserta tidak ditemukan di meeting ini.');
  if (!user) throw notThere();
  const running = await meetings.liveIn(room.id);
  if (running && (await meetings.attendee(running.id, user.id))) return user;
  const listed = await media.participants(room.code);
  if (listed === null || !listed.includes(identity)) throw notThere();
  return user;
}
