import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { prepared } from '../db/statements';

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
}

/** The bounds every session lives within. */
export interface SessionLimits {
  /** Sessions per user; a new one beyond it ends the oldest. */
  readonly perUser: number;
  /** Time from sign-in after which a session ends, however often it is used. */
  readonly maxAgeMs: number;
}

/** Only the token's hash is stored, so a copy of the database opens no session. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface SessionRow {
  readonly user_id: number;
  readonly created_at: string;
  readonly expires_at: string;
}

/** Sessions kept in memory at most; beyond it the kept ones start over. */
const keptSessionsMax = 10_000;

/**
 * Sessions in the database, addressed by the random token that the cookie carries. Every request looks its
 * session up, so the rows read are kept in memory; every change goes through here and updates them.
 */
export class SessionStore {
  private readonly kept = new Map<string, SessionRow>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly limits: SessionLimits,
  ) {}

  /** Starts a session for the user, ending their oldest beyond the cap; 32 random bytes, base64url. */
  create(userId: number): IssuedSession {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const expiresAt = this.expiryFrom(now, now);
    this.db.transaction(() => {
      prepared(
        this.db,
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hashToken(token), userId, now.toISOString(), expiresAt.toISOString());
      prepared(
        this.db,
        `DELETE FROM sessions WHERE user_id = @user AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE user_id = @user
           ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
      ).run({ user: userId, keep: this.limits.perUser });
    })();
    // The cap may have ended sessions of this user that are kept here.
    this.kept.clear();
    return { token, expiresAt };
  }

  /** The live session of a token, extending it when due; null for an unknown or expired token. */
  find(token: string): FoundSession | null {
    const tokenHash = hashToken(token);
    const row = this.kept.get(tokenHash) ?? this.read(tokenHash);
    if (!row) return null;
    const now = this.now();
    const expiresAt = Date.parse(row.expires_at);
    if (expiresAt <= now.getTime()) {
      this.end(tokenHash);
      return null;
    }
    const renewed = this.expiryFrom(new Date(row.created_at), now);
    if (renewed.getTime() - expiresAt < renewAfterMs) {
      return { userId: row.user_id, tokenHash, renewedUntil: null };
    }
    prepared(this.db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(
      renewed.toISOString(),
      tokenHash,
    );
    this.kept.set(tokenHash, { ...row, expires_at: renewed.toISOString() });
    return { userId: row.user_id, tokenHash, renewedUntil: renewed };
  }

  /** Ends one session. */
  end(tokenHash: string): void {
    prepared(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    this.kept.delete(tokenHash);
  }

  /** Ends every session of a user except, when given, the one in use. */
  endAllFor(userId: number, keepTokenHash?: string): void {
    prepared(this.db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
      userId,
      keepTokenHash ?? null,
    );
    this.kept.clear();
  }

  /** Drops expired rows; run from time to time so the table does not grow without end. */
  purgeExpired(): void {
    prepared(this.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(this.now().toISOString());
    this.kept.clear();
  }

  private read(tokenHash: string): SessionRow | undefined {
    const row = prepared(
      this.db,
      'SELECT user_id, created_at, expires_at FROM sessions WHERE token_hash = ?',
    ).get(tokenHash) as SessionRow | undefined;
    if (row === undefined) return undefined;
    if (this.kept.size >= keptSessionsMax) this.kept.clear();
    this.kept.set(tokenHash, row);
    return row;
  }

  /** The sliding expiry from `now`, never beyond the absolute end of a session begun at `createdAt`. */
  private expiryFrom(createdAt: Date, now: Date): Date {
    return new Date(
      Math.min(now.getTime() + sessionLifetimeMs, createdAt.getTime() + this.limits.maxAgeMs),
    );
  }
}
