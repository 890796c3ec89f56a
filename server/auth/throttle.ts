import { sql } from 'kysely';
import type { Database } from '../db/database';
import { counted } from '../db/expressions';
import { KeyedQuery } from '../db/keyedQuery';

/** An attempt taken from a throttle: it counts as failed unless it is released. */
export interface Attempt {
  /** Gives the attempt back, as when it succeeded or was never checked. */
  release(): Promise<void>;
}

/**
 * Counts failed attempts per key (an address, a user and room) within a sliding window. The count lives in
 * the database, so that every instance of the service sees the same one.
 */
export class AttemptThrottle {
  /**
   * The latest attempts of a key, compiled once: a storm of sign-ins answered busy reads it twice each, and
   * building the query afresh each time was much of their cost and of the garbage they left.
   */
  private readonly recentQuery: KeyedQuery<string | number, { at: string }>;

  constructor(
    private readonly database: Database,
    /** Tells this throttle's keys from other throttles'. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {
    this.recentQuery = new KeyedQuery(database.db, ([name, key, since, limit]) =>
      database.db
        .selectFrom('attempts')
        .select('at')
        .where('throttle', '=', String(name))
        .where('key', '=', String(key))
        .where('at', '>', String(since))
        .orderBy('at', 'desc')
        .limit(Number(limit)),
    );
  }

  /** Seconds until `key` may try again, or 0 when it may try now. */
  async retryAfterSeconds(key: string): Promise<number> {
    const recent = await this.recentQuery.rows([this.name, key, this.windowStart(), this.limit]);
    const oldest = recent[this.limit - 1];
    if (oldest === undefined) return 0;
    const freeAt = Date.parse(oldest.at) + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now().getTime()) / 1000));
  }

  /**
   * Takes an attempt for `key` before its secret is checked, counting it as a failure at once, so that
   * attempts sent together check no more secrets than the limit allows, on every instance together:
   * PostgreSQL holds a lock on the key from the count to the insert (the service's one SQLite connection runs one transaction at a time).
   * Null when none is left.
   */
  async reserve(key: string): Promise<Attempt | null> {
    const { db, engine } = this.database;
    const id = await db.transaction().execute(async (trx) => {
      if (engine === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`${this.name}|${key}`}, 0))`.execute(
          trx,
        );
      }
      const { n } = await trx
        .selectFrom('attempts')
        .select(counted().as('n'))
        .where('throttle', '=', this.name)
        .where('key', '=', key)
        .where('at', '>', this.windowStart())
        .executeTakeFirstOrThrow();
      if (n >= this.limit) return null;
      const row = await trx
        .insertInto('attempts')
        .values({ throttle: this.name, key, at: this.now().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    if (id === null) return null;
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await db.deleteFrom('attempts').where('id', '=', id).execute();
      },
    };
  }

  /** Forgets every failure of `key`. */
  async reset(key: string): Promise<void> {
    await this.database.db
      .deleteFrom('attempts')
      .where('throttle', '=', this.name)
      .where('key', '=', key)
      .execute();
  }

  /** Drops the attempts whose window has passed, so that the table does not grow without end. */
  async purgeOld(): Promise<void> {
    await this.database.db
      .deleteFrom('attempts')
      .where('throttle', '=', this.name)
      .where('at', '<=', this.windowStart())
      .execute();
  }

  private windowStart(): string {
    return new Date(this.now().getTime() - this.windowMs).toISOString();
  }
}
