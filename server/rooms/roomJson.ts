/*
 * Maps a listed room's row to the object clients receive: flags stored as numbers become booleans,
 * the id becomes text, and the passcode hash is reduced to whether one exists.
 */
import type { ListedRoom } from './roomStore';

/** The room object of GET /api/rooms, seen by the user `viewerId`. */
export function roomJson(room: ListedRoom, viewerId: number) {
  // `isOwner` depends on the viewer, so one user's object does not suit another.
  return {
    id: String(room.id),
    code: room.code,
    name: room.name,
    description: room.description,
    hasPasscode: room.passcode_hash !== null,
    isLive: room.is_live === 1,
    isOwner: room.owner_id === viewerId,
    ownerName: room.owner_name,
    isLocked: room.is_locked === 1,
    allowGuests: room.allow_guests === 1,
    participantsCanPublish: room.participants_can_publish === 1,
    participantsCanShareScreen: room.participants_can_share_screen === 1,
    participantsCanChat: room.participants_can_chat === 1,
    maxParticipants: room.max_participants,
    memberCount: room.member_count,
    createdAt: room.created_at,
  };
}
