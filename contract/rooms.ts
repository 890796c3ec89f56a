/** Rooms, join tickets and the moderation of a running meeting. */

/** POST /api/rooms: a new room and its rules. */
export type CreateRoomRequest = {
  readonly name: string;
  /** Empty for a room without a passcode. */
  readonly passcode?: string;
  readonly allowGuests?: boolean;
  readonly waitingRoom?: boolean;
  readonly participantsCanPublish?: boolean;
  readonly participantsCanShareScreen?: boolean;
  readonly participantsCanChat?: boolean;
  readonly maxParticipants?: number;
  readonly recordingEnabled?: boolean;
};

/** POST /api/token: a ticket to the room `code`; `passcode` when the user gave one. */
export type TokenRequest = {
  readonly code: string;
  readonly passcode?: string;
};

/** A participant's role in a meeting, as tickets, metadata and attendee lists carry it. */
export type RoomRole = 'HOST' | 'MODERATOR' | 'PARTICIPANT';

/** What the participant may do in the meeting, as the ticket tells the app. */
export type TicketPermissions = {
  readonly canPublish: boolean;
  readonly canShareScreen: boolean;
  readonly canChat: boolean;
  readonly canModerate: boolean;
  readonly roomRole: RoomRole;
  readonly isOwner: boolean;
};

/** The answer of POST /api/token: everything needed to enter the meeting on the media server. */
export type TokenAnswer = {
  readonly serverUrl: string;
  readonly token: string;
  readonly roomCode: string;
  readonly roomName: string;
  readonly identity: string;
  readonly displayName: string;
  readonly permissions: TicketPermissions;
};

/** POST /api/rooms/{code}/moderate: one moderation action; each takes exactly its own member. */
export type ModerationRequest =
  | { readonly action: 'lock'; readonly locked: boolean }
  | { readonly action: 'mute'; readonly identity: string }
  | { readonly action: 'remove'; readonly identity: string };
