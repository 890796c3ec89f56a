import type { UserRow } from '../users/userStore';
import type { RoomRow } from './roomStore';

import type { RoomRole } from '../../contract/rooms';

export type { RoomRole };

/** What a participant may do in a meeting, as the join ticket tells the app. */
export interface RoomPermissions {
  readonly canPublish: boolean;
  readonly canShareScreen: boolean;
  readonly canChat: boolean;
  readonly canModerate: boolean;
}

/** The owner hosts; the organisation's administrators moderate every room; everyone else takes part. */
export function roomRoleOf(user: Pick<UserRow, 'id' | 'role'>, room: RoomRow): RoomRole {
  if (room.owner_id === user.id) return 'HOST';
  return user.role === 'ADMIN' ? 'MODERATOR' : 'PARTICIPANT';
}

/** Hosts and moderators may always publish; participants as the room's settings allow. */
export function permissionsFor(room: RoomRow, role: RoomRole): RoomPermissions {
  const moderates = role !== 'PARTICIPANT';
  return {
    canPublish: moderates || room.participants_can_publish === 1,
    canShareScreen: moderates || room.participants_can_share_screen === 1,
    canChat: moderates || room.participants_can_chat === 1,
    canModerate: moderates,
  };
}
