import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

/** How long a session lasts without use; every use that is a day old or more extends it again. */
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
const renewAfterMs = 24 * 60 * 60 * 1000;

/** A session found for a token. `renewed` says its expiry moved, so the cookie should be set again. */
export interface FoundSession {
  readonly userId: number;
  readonly tokenHash: string;
  readonly renewed: boolean;
}

/** Only the token's hash is stored, so a copy of the database opens no session. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions in the database, addressed by the random token that the cookie carries. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Starts a session for the user and returns its token (32 random bytes, base64url). */
  create(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), userId, now.toISOString(), this.expiryFrom(now));
    return token;
  }

  /** The live session of a token, extending it when due; null for an unknown or expired token. */
  find(token: string): FoundSession | null {
    const tokenHash = hashToken(token);
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
      .get(tokenHash) as { user_id: number; expires_at: string } | undefined;
    if (!row) return null;
    const now = this.now();
    const expiresAt = Date.parse(row.expires_at);
    if (expiresAt <= now.getTime()) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      return null;
    }
    const renewed = expiresAt - now.getTime() <= sessionLifetimeMs - renewAfterMs;
    if (renewed) {
      this.db
        .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
        .run(this.expiryFrom(now), tokenHash);
    }
    return { userId: row.user_id, tokenHash, renewed };
  }

  /** Ends one session. */
  end(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** Ends every session of a user except, when given, the one in use. */
  endAllFor(userId: number, keepTokenHash?: string): void {
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?')
      .run(userId, keepTokenHash ?? null);
  }

  /** Drops expired rows; run from time to time so the table does not grow without end. */
  purgeExpired(): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.now().toISOString());
  }

  private expiryFrom(now: Date): string {
    return new Date(now.getTime() + sessionLifetimeMs).toISOString();
  }
}
