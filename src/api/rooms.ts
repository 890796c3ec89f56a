/** The user's meeting rooms: the list and the creation of a new one. */
import type { CreateRoomRequest } from '../../contract/rooms';
import type { ApiClient } from '../core/apiClient';
import { endpoints } from '../core/endpoints';
import { Room } from '../models/models';
import { readList } from '../models/readers';

/** What participants of a new room may do. */
export interface RoomRules {
  readonly allowGuests: boolean;
  readonly participantsCanPublish: boolean;
  readonly participantsCanShareScreen: boolean;
  readonly participantsCanChat: boolean;
}

/** The user's rooms, in the service's order. */
export async function listRooms(api: ApiClient): Promise<Room[]> {
  return readList(await api.get(endpoints.rooms), 'rooms', Room.fromJson);
}

/** The body of POST /api/rooms; the service reads its members in this order. */
function createRoomBody(name: string, passcode: string, rules: RoomRules): CreateRoomRequest {
  return {
    name: name.trim(),
    passcode: passcode.trim(),
    allowGuests: rules.allowGuests,
    waitingRoom: false,
    participantsCanPublish: rules.participantsCanPublish,
    participantsCanShareScreen: rules.participantsCanShareScreen,
    participantsCanChat: rules.participantsCanChat,
    maxParticipants: 30,
    recordingEnabled: false,
  };
}

/** Creates a room named `name` (trimmed), with `passcode` (trimmed; empty for none) and `rules`. */
export async function createRoom(
  api: ApiClient,
  name: string,
  passcode: string,
  rules: RoomRules,
): Promise<void> {
  await api.post(endpoints.rooms, createRoomBody(name, passcode, rules));
}
