/**
 * The schema, one step per version. A step is never edited once shipped; a change is a new step, so that
 * every existing database file reaches the current shape by running the steps it has not seen.
 * Times are ISO 8601 texts in UTC, which sort as they compare.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('USER', 'ADMIN')),
    password_hash TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    must_change_password INTEGER NOT NULL DEFAULT 0,
    avatar_file TEXT,
    last_login_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);

  CREATE TABLE rooms (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    passcode_hash TEXT,
    allow_guests INTEGER NOT NULL DEFAULT 0,
    participants_can_publish INTEGER NOT NULL DEFAULT 1,
    participants_can_share_screen INTEGER NOT NULL DEFAULT 1,
    participants_can_chat INTEGER NOT NULL DEFAULT 1,
    max_participants INTEGER NOT NULL DEFAULT 30,
    is_locked INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE room_members (
    room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    added_at TEXT NOT NULL,
    PRIMARY KEY (room_id, user_id)
  );
  CREATE INDEX room_members_by_user ON room_members(user_id);

  CREATE TABLE meetings (
    id INTEGER PRIMARY KEY,
    room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('SCHEDULED', 'LIVE', 'ENDED', 'CANCELLED')),
    scheduled_for TEXT,
    scheduled_end TEXT,
    started_at TEXT,
    ended_at TEXT,
    peak_participants INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX meetings_by_room ON meetings(room_id, status);

  CREATE TABLE attendees (
    meeting_id INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    display_name TEXT NOT NULL,
    role TEXT NOT NULL,
    joined_at TEXT NOT NULL,
    left_at TEXT,
    removed INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (meeting_id, user_id)
  );
  CREATE INDEX attendees_by_user ON attendees(user_id);
  `,
  `
  CREATE INDEX rooms_by_owner ON rooms(owner_id);
  CREATE INDEX meetings_by_status ON meetings(status);
  `,
  // The media server's notices are acted on once each, and meetings belong to one session of their room
  // on the media server (its "sid"), so that a late notice of an earlier session changes nothing of a later.
  `
  CREATE TABLE media_notices (
    id TEXT PRIMARY KEY,
    received_at TEXT NOT NULL
  );
  CREATE INDEX media_notices_by_age ON media_notices(received_at);

  ALTER TABLE meetings ADD COLUMN media_session TEXT;
  CREATE INDEX meetings_by_media_session ON meetings(media_session);

  CREATE TABLE finished_media_sessions (
    sid TEXT PRIMARY KEY,
    finished_at TEXT NOT NULL
  );
  CREATE INDEX finished_media_sessions_by_age ON finished_media_sessions(finished_at);
  `,
];
