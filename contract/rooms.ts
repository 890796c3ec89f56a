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
  /** Whether joining the room takes a passcode (which an invite never carries). */
  readonly roomHasPasscode: boolean;
  readonly identity: string;
  readonly displayName: string;
  readonly permissions: TicketPermissions;
  /** When the running meeting started (ISO 8601); null when none is running yet. */
  readonly meetingStartedAt: string | null;
};

/**
 * POST /api/rooms/{code}/moderate: one moderation action or meeting tool; each takes exactly its own
 * members.
 */
export type ModerationRequest =
  | { readonly action: 'lock'; readonly locked: boolean }
  | { readonly action: 'mute'; readonly identity: string }
  | { readonly action: 'remove'; readonly identity: string }
  /** The caller's own hand; anyone in the meeting may. */
  | { readonly action: 'raiseHand' }
  /** The caller's own hand without an identity; someone else's only for hosts and moderators. */
  | { readonly action: 'lowerHand'; readonly identity?: string }
  | { readonly action: 'lowerAllHands' }
  /** Turns off every other participant's microphone; they may turn it on again. */
  | { readonly action: 'muteAll' }
  /** Closes the meeting for everyone in it. */
  | { readonly action: 'end' };
