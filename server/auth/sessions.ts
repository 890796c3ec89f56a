import { hash, randomBytes } from 'node:crypto';
import { BatchedReads } from '../db/batchedReads';
import { transact, type Db } from '../db/database';
import { KeyedQuery } from '../db/keyedQuery';
import { accountColumns, type AccountRow } from '../users/userStore';

/** How long a session lasts without use; every use that is a day old or more extends it again. */
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
const renewAfterMs = 24 * 60 * 60 * 1000;

/** A session's cookie: its token and when it expires. */
export interface IssuedSession {
  readonly token: string;
  readonly expiresAt: Date;
}

/** A session found for a token. `renewedUntil` is its new expiry when it moved, so the cookie is set again. */
export interface FoundSession {
  readonly userId: number;
  readonly tokenHash: string;
  readonly renewedUntil: Date | null;
  /** The account, read with the session where nothing is kept in memory: one query for both. */
  readonly user?: AccountRow;
}

/** The bounds every session lives within. */
export interface SessionLimits {
  /** Sessions per user; a new one beyond it ends the oldest. */
  readonly perUser: number;
  /** Time from sign-in after which a session ends, however often it is used. */
  readonly maxAgeMs: number;
}

/**
 * Only the token's hash is stored, so a copy of the database opens no session. The one-shot form: it runs
 * on every request, and a hash object for each costs more than the hashing.
 */
function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

interface SessionRow {
  readonly user_id: number;
  readonly created_at: string;
  readonly expires_at: string;
  readonly user?: AccountRow;
}

/** A session's row read with its account's. */
interface SessionWithUser extends AccountRow {
  readonly token_hash: string;
  readonly session_created_at: string;
  readonly expires_at: string;
}

/** Sessions kept in memory at most; beyond it the kept ones start over. */
const keptSessionsMax = 10_000;

/**
 * Sessions in the database, addressed by the random token that the cookie carries. Every request looks its
 * session up, so a service that is the database's only user keeps the rows read in memory, and every
 * change goes through here and updates them. Where several instances share the database none are kept:
 * a sign-out on one must end the session on all of them at once; there the requests that come in
 * together have their sessions read in one query.
 */
export class SessionStore {
  private readonly kept = new Map<string, SessionRow>();
  private readonly withUsers = new BatchedReads<string, SessionRow>((hashes) =>
    this.readWithUsers(hashes),
  );
  /** Sessions with their accounts, in one query: what every request needs where nothing is kept. */
  private readonly withUsersQuery: KeyedQuery<string, SessionWithUser>;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly limits: SessionLimits,
    private readonly keepInMemory: boolean,
  ) {
    this.withUsersQuery = new KeyedQuery(db, (hashes) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(accountColumns.map((column) => `users.${column}` as const))
        .select([
          'sessions.token_hash',
          'sessions.created_at as session_created_at',
          'sessions.expires_at',
        ])
        .where('sessions.token_hash', 'in', hashes),
    );
  }

  /** Starts a session for the user, ending their oldest beyond the cap; 32 random bytes, base64url. */
  async create(userId: number): Promise<IssuedSession> {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const now = this.now();
    const expiresAt = this.expiryFrom(now, now);
    await transact(this.db, async (trx) => {
      await trx
        .insertInto('sessions')
        .values({
          token_hash: tokenHash,
          user_id: userId,
          created_at: now.toISOString(),
          expires_at: expiresAt.toISOString(),
        })
        .execute();
      // The new session always stays; of the others, the newest that fit under the cap.
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', tokenHash)
        .where('token_hash', 'not in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('token_hash')
            .where('user_id', '=', userId)
            .where('token_hash', '<>', tokenHash)
            .orderBy('created_at', 'desc')
            .orderBy('token_hash')
            .limit(this.limits.perUser - 1),
        )
        .execute();
    });
    // The cap may have ended sessions of this user that are kept here.
    this.kept.clear();
    return { token, expiresAt };
  }

  /** The live session of a token, extending it when due; null for an unknown or expired token. */
  async find(token: string): Promise<FoundSession | null> {
    const tokenHash = hashToken(token);
    const row = this.kept.get(tokenHash) ?? (await this.read(tokenHash));
    if (!row) return null;
    const now = this.now();
    const expiresAt = Date.parse(row.expires_at);
    if (expiresAt <= now.getTime()) {
      await this.end(tokenHash);
      return null;
    }
    const renewed = this.expiryFrom(new Date(row.created_at), now);
    if (renewed.getTime() - expiresAt < renewAfterMs) {
      return { userId: row.user_id, tokenHash, renewedUntil: null, user: row.user };
    }
    await this.db
      .updateTable('sessions')
      .set({ expires_at: renewed.toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
    if (this.keepInMemory) this.kept.set(tokenHash, { ...row, expires_at: renewed.toISOString() });
    return { userId: row.user_id, tokenHash, renewedUntil: renewed, user: row.user };
  }

  /** Ends one session. */
  async end(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    this.kept.delete(tokenHash);
  }

  /** Ends every session of a user except, when given, the one in use. */
  async endAllFor(userId: number, keepTokenHash?: string): Promise<void> {
    let sessions = this.db.deleteFrom('sessions').where('user_id', '=', userId);
    if (keepTokenHash !== undefined) sessions = sessions.where('token_hash', '<>', keepTokenHash);
    await sessions.execute();
    this.kept.clear();
  }

  /** Drops expired rows; run from time to time so the table does not grow without end. */
  async purgeExpired(): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('expires_at', '<=', this.now().toISOString())
      .execute();
    this.kept.clear();
  }

  private async read(tokenHash: string): Promise<SessionRow | undefined> {
    if (!this.keepInMemory) return this.withUsers.read(tokenHash);
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'created_at', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (row === undefined) return row;
    if (this.kept.size >= keptSessionsMax) this.kept.clear();
    this.kept.set(tokenHash, row);
    return row;
  }

  /** The sessions of the requests that came in together, with their accounts. */
  private async readWithUsers(hashes: readonly string[]): Promise<Map<string, SessionRow>> {
    const rows = await this.withUsersQuery.rows(hashes);
    return new Map(
      rows.map(({ token_hash, session_created_at, expires_at, ...user }) => [
        token_hash,
        { user_id: user.id, created_at: session_created_at, expires_at, user },
      ]),
    );
  }

  /** The sliding expiry from `now`, never beyond the absolute end of a session begun at `createdAt`. */
  private expiryFrom(createdAt: Date, now: Date): Date {
    return new Date(
      Math.min(now.getTime() + sessionLifetimeMs, createdAt.getTime() + this.limits.maxAgeMs),
    );
  }
}
