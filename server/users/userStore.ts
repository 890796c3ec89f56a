import type { Db } from '../db/database';
import { prepared } from '../db/statements';

export type Role = 'USER' | 'ADMIN';

/** A user account as stored. */
export interface UserRow {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  readonly password_hash: string;
  readonly is_active: number;
  readonly must_change_password: number;
  readonly avatar_file: string | null;
  readonly last_login_at: string | null;
  readonly created_at: string;
}

/** A user with the figures the administrator's list shows. */
export interface UserWithCounts extends UserRow {
  readonly room_count: number;
  readonly meeting_count: number;
}

const withCounts = `
  SELECT users.*,
    (SELECT COUNT(*) FROM rooms WHERE rooms.owner_id = users.id) AS room_count,
    (SELECT COUNT(*) FROM attendees WHERE attendees.user_id = users.id) AS meeting_count
  FROM users`;

/** The fields of a new account. */
export interface NewUser {
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  readonly passwordHash: string;
  readonly mustChangePassword?: boolean;
}

/** Accounts kept in memory at most; beyond it the kept ones start over. */
const keptUsersMax = 10_000;

/**
 * Queries and changes of user accounts. Every request's session check reads its account, so accounts read
 * by id are kept in memory; every change goes through here and forgets them.
 */
export class UserStore {
  private readonly kept = new Map<number, UserRow>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  count(): number {
    return (prepared(this.db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  /** E-mail addresses compare without regard to case. */
  findByEmail(email: string): UserRow | undefined {
    return prepared(this.db, 'SELECT * FROM users WHERE email = ?').get(email) as
      UserRow | undefined;
  }

  /** The account alone, as every request's session check needs it. */
  findById(id: number): UserRow | undefined {
    const kept = this.kept.get(id);
    if (kept) return kept;
    const row = prepared(this.db, 'SELECT * FROM users WHERE id = ?').get(id) as
      UserRow | undefined;
    if (row === undefined) return undefined;
    if (this.kept.size >= keptUsersMax) this.kept.clear();
    this.kept.set(id, row);
    return row;
  }

  /** The account with its figures, for the answers that carry a user. */
  findWithCounts(id: number): UserWithCounts | undefined {
    return prepared(this.db, `${withCounts} WHERE users.id = ?`).get(id) as
      UserWithCounts | undefined;
  }

  /** All accounts and the active ones. */
  totals(): { total: number; active: number } {
    return prepared(
      this.db,
      'SELECT COUNT(*) AS total, COALESCE(SUM(is_active), 0) AS active FROM users',
    ).get() as { total: number; active: number };
  }

  /** Every account, administrators first, then by name. */
  list(): UserWithCounts[] {
    return prepared(
      this.db,
      `${withCounts} ORDER BY users.role = 'ADMIN' DESC, users.name COLLATE NOCASE, users.id`,
    ).all() as UserWithCounts[];
  }

  insert(user: NewUser): number {
    const result = prepared(
      this.db,
      `INSERT INTO users (email, name, role, password_hash, must_change_password, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      user.email,
      user.name,
      user.role,
      user.passwordHash,
      user.mustChangePassword ? 1 : 0,
      this.now().toISOString(),
    );
    return Number(result.lastInsertRowid);
  }

  recordLogin(id: number): void {
    this.kept.delete(id);
    prepared(this.db, 'UPDATE users SET last_login_at = ? WHERE id = ?').run(
      this.now().toISOString(),
      id,
    );
  }

  /** A changed password is the user's own, so the forced-change flag goes with it. */
  setPassword(id: number, passwordHash: string): void {
    this.kept.delete(id);
    prepared(
      this.db,
      'UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?',
    ).run(passwordHash, id);
  }

  setActive(id: number, active: boolean): void {
    this.kept.delete(id);
    prepared(this.db, 'UPDATE users SET is_active = ? WHERE id = ?').run(active ? 1 : 0, id);
  }

  setRole(id: number, role: Role): void {
    this.kept.delete(id);
    prepared(this.db, 'UPDATE users SET role = ? WHERE id = ?').run(role, id);
  }

  /** The picture files accounts refer to. */
  avatarFiles(): Set<string> {
    const rows = prepared(
      this.db,
      'SELECT avatar_file FROM users WHERE avatar_file IS NOT NULL',
    ).all() as { avatar_file: string }[];
    return new Set(rows.map((row) => row.avatar_file));
  }

  /**
   * Puts `file` (or no picture) in place and gives the picture it replaced, in one step: requests that
   * race each other each get back a different old file, so every replaced file can be deleted.
   */
  replaceAvatar(id: number, file: string | null): string | null {
    this.kept.delete(id);
    return this.db.transaction(() => {
      const row = prepared(this.db, 'SELECT avatar_file FROM users WHERE id = ?').get(id) as
        { avatar_file: string | null } | undefined;
      prepared(this.db, 'UPDATE users SET avatar_file = ? WHERE id = ?').run(file, id);
      return row?.avatar_file ?? null;
    })();
  }
}
