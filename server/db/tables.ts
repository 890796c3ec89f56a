import type { Generated } from 'kysely';

/**
 * The tables as the queries see them. Flags are integers 0 or 1 and times ISO 8601 texts in UTC on both
 * databases, so that rows read the same whichever one holds them.
 */
export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  rooms: RoomsTable;
  room_members: RoomMembersTable;
  meetings: MeetingsTable;
  attendees: AttendeesTable;
  attempts: AttemptsTable;
  leases: LeasesTable;
  avatars: AvatarsTable;
  schema_version: SchemaVersionTable;
  media_notices: MediaNoticesTable;
  finished_media_sessions: FinishedMediaSessionsTable;
}

/** The ids of the media server's notices already acted on. */
export interface MediaNoticesTable {
  id: string;
  received_at: string;
}

/** The media server's sessions of rooms that are over. */
export interface FinishedMediaSessionsTable {
  sid: string;
  finished_at: string;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  name: string;
  role: 'USER' | 'ADMIN';
  password_hash: string;
  is_active: Generated<number>;
  must_change_password: Generated<number>;
  avatar_file: string | null;
  last_login_at: string | null;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface RoomsTable {
  id: Generated<number>;
  code: string;
  name: string;
  description: string | null;
  owner_id: number;
  passcode_hash: string | null;
  allow_guests: Generated<number>;
  participants_can_publish: Generated<number>;
  participants_can_share_screen: Generated<number>;
  participants_can_chat: Generated<number>;
  max_participants: Generated<number>;
  is_locked: Generated<number>;
  created_at: string;
}

export interface RoomMembersTable {
  room_id: number;
  user_id: number;
  added_at: string;
}

export interface MeetingsTable {
  id: Generated<number>;
  room_id: number;
  title: string;
  status: 'SCHEDULED' | 'LIVE' | 'ENDED' | 'CANCELLED';
  scheduled_for: string | null;
  scheduled_end: string | null;
  started_at: string | null;
  ended_at: string | null;
  peak_participants: Generated<number>;
  media_session: string | null;
}

export interface AttendeesTable {
  meeting_id: number;
  user_id: number;
  display_name: string;
  role: string;
  joined_at: string;
  left_at: string | null;
  removed: Generated<number>;
}

/** One attempt counted by a throttle, until it is given back or its window has passed. */
export interface AttemptsTable {
  id: Generated<number>;
  throttle: string;
  key: string;
  at: string;
}

/** A chore that one instance at a time may do, held by `holder` until `until`. */
export interface LeasesTable {
  name: string;
  holder: string;
  until: string;
}

/** Profile photos, served by whichever instance is asked. */
export interface AvatarsTable {
  file: string;
  user_id: number;
  content_type: string;
  bytes: Buffer;
}

export interface SchemaVersionTable {
  version: number;
}
