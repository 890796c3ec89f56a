import { sql } from 'kysely';
import { transact, type Db } from '../db/database';
import { counted } from '../db/expressions';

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

/**
 * An account as a signed-in request carries it: all but the password's hash, which only a password check
 * needs (and reads afresh), so the query every request makes where nothing is kept stays small.
 */
export type AccountRow = Omit<UserRow, 'password_hash'>;

/** Every column of an `AccountRow`: the type makes a column added to the table and missed here an error. */
const accountColumnSet: Record<keyof AccountRow, true> = {
  id: true,
  email: true,
  name: true,
  role: true,
  is_active: true,
  must_change_password: true,
  avatar_file: true,
  last_login_at: true,
  created_at: true,
};
export const accountColumns = Object.keys(accountColumnSet) as (keyof AccountRow)[];

/** A user with the figures the administrator's list shows. */
export interface UserWithCounts extends UserRow {
  readonly room_count: number;
  readonly meeting_count: number;
}

/** The fields of a new account. */
export interface NewUser {
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  readonly passwordHash: string;
  readonly mustChangePassword?: boolean;
}

/** A profile photo to put in place: its stored name, its type and its bytes. */
export interface NewAvatar {
  readonly file: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

/** Accounts kept in memory at most; beyond it the kept ones start over. */
const keptUsersMax = 10_000;

/**
 * Queries and changes of user accounts. Every request's session check reads its account, so a service
 * that is the database's only user keeps accounts read by id in memory; every change goes through here
 * and forgets them. Where several instances share the database, none keeps them: a change made by another
 * could not reach its copy.
 */
export class UserStore {
  private readonly kept = new Map<number, UserRow>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly keepInMemory: boolean,
  ) {}

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select(counted().as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** E-mail addresses compare without regard to case. */
  async findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where(sql`lower(email)`, '=', sql<string>`lower(${email})`)
      .executeTakeFirst();
  }

  /** The account alone, as every request's session check needs it. */
  async findById(id: number): Promise<UserRow | undefined> {
    const kept = this.kept.get(id);
    if (kept) return kept;
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (row === undefined || !this.keepInMemory) return row;
    if (this.kept.size >= keptUsersMax) this.kept.clear();
    this.kept.set(id, row);
    return row;
  }

  /** The account with its figures, for the answers that carry a user. */
  async findWithCounts(id: number): Promise<UserWithCounts | undefined> {
    return this.withCounts().where('users.id', '=', id).executeTakeFirst();
  }

  /** All accounts and the active ones. */
  async totals(): Promise<{ total: number; active: number }> {
    return this.db
      .selectFrom('users')
      .select([
        counted().as('total'),
        sql<number>`CAST(COALESCE(SUM(is_active), 0) AS INTEGER)`.as('active'),
      ])
      .executeTakeFirstOrThrow();
  }

  /** Every account, administrators first, then by name. */
  async list(): Promise<UserWithCounts[]> {
    return this.withCounts()
      .orderBy(sql`CASE WHEN users.role = 'ADMIN' THEN 0 ELSE 1 END`)
      .orderBy(sql`lower(users.name)`)
      .orderBy('users.id')
      .execute();
  }

  async insert(user: NewUser): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values({
        email: user.email,
        name: user.name,
        role: user.role,
        password_hash: user.passwordHash,
        must_change_password: user.mustChangePassword ? 1 : 0,
        created_at: this.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async recordLogin(id: number): Promise<void> {
    this.kept.delete(id);
    await this.update(id, { last_login_at: this.now().toISOString() });
  }

  /** A changed password is the user's own, so the forced-change flag goes with it. */
  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.update(id, { password_hash: passwordHash, must_change_password: 0 });
  }

  async setActive(id: number, active: boolean): Promise<void> {
    await this.update(id, { is_active: active ? 1 : 0 });
  }

  async setRole(id: number, role: Role): Promise<void> {
    await this.update(id, { role });
  }

  /** The picture files accounts refer to. */
  async avatarFiles(): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('users')
      .select('avatar_file')
      .where('avatar_file', 'is not', null)
      .execute();
    return new Set(rows.flatMap((row) => (row.avatar_file === null ? [] : [row.avatar_file])));
  }

  /**
   * Puts the photo (or none) in place in the same transaction as the account's reference to it, and drops
   * the one it replaced: requests that race each other leave exactly the last one stored. Gives the name
   * of the photo replaced, which may still be a file on disk from before photos moved into the database.
   */
  async replaceAvatar(id: number, avatar: NewAvatar | null): Promise<string | null> {
    const replaced = await transact(this.db, async (trx) => {
      // Writing the row first locks it on PostgreSQL, so that a racing upload waits here and then reads
      // the name this one puts in place (SQLite runs one transaction at a time anyway).
      await trx
        .updateTable('users')
        .set((eb) => ({ avatar_file: eb.ref('avatar_file') }))
        .where('id', '=', id)
        .execute();
      const before = await trx
        .selectFrom('users')
        .select('avatar_file')
        .where('id', '=', id)
        .executeTakeFirst();
      await trx.deleteFrom('avatars').where('user_id', '=', id).execute();
      if (avatar !== null) {
        await trx
          .insertInto('avatars')
          .values({
            file: avatar.file,
            user_id: id,
            content_type: avatar.contentType,
            bytes: avatar.bytes,
          })
          .execute();
      }
      await trx
        .updateTable('users')
        .set({ avatar_file: avatar?.file ?? null })
        .where('id', '=', id)
        .execute();
      return before?.avatar_file ?? null;
    });
    this.kept.delete(id);
    return replaced;
  }

  /** A stored photo by its name, or undefined when there is none of that name. */
  async avatar(file: string): Promise<{ contentType: string; bytes: Buffer } | undefined> {
    const row = await this.db
      .selectFrom('avatars')
      .select(['content_type', 'bytes'])
      .where('file', '=', file)
      .executeTakeFirst();
    return row && { contentType: row.content_type, bytes: row.bytes };
  }

  private async update(
    id: number,
    changes: Partial<
      Pick<
        UserRow,
        'last_login_at' | 'password_hash' | 'must_change_password' | 'is_active' | 'role'
      >
    >,
  ): Promise<void> {
    await this.db.updateTable('users').set(changes).where('id', '=', id).execute();
    this.kept.delete(id);
  }

  private withCounts() {
    return this.db
      .selectFrom('users')
      .selectAll('users')
      .select((eb) => [
        eb
          .selectFrom('rooms')
          .select(counted().as('n'))
          .whereRef('rooms.owner_id', '=', 'users.id')
          .$asScalar()
          .$notNull()
          .as('room_count'),
        eb
          .selectFrom('attendees')
          .select(counted().as('n'))
          .whereRef('attendees.user_id', '=', 'users.id')
          .$asScalar()
          .$notNull()
          .as('meeting_count'),
      ]);
  }
}
