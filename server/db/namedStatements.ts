import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** Texts named at once at most; the queries hold far fewer, so this only bounds a fault's cost. */
const namedMax = 1000;

/** PostgreSQL's "cached plan must not change result type": a table changed under a named statement. */
const planChanged = '0A000';

/**
 * The pool as the query builder sees it, each query with values run as a named statement: a connection
 * parses and plans a text once and then only binds and runs it, which takes most of the database's own
 * time off the small queries of a request. A text has the same name on every connection.
 *
 * When a table changes shape under the statements (another instance has migrated), every text gets a
 * new name, so each connection prepares it afresh; the query that found out runs again unless it was
 * part of a transaction, which the change has failed.
 */
export function namedStatementPool(pool: pg.Pool): PostgresPool {
  let names = new Map<string, string>();
  let named = 0;
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < namedMax) {
      named += 1;
      name = `qel_${named}`;
      names.set(text, name);
    }
    return name;
  };

  // One wrapper a connection, so that the query builder knows a connection again when it comes back.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    async function run<R>(text: string, values: readonly unknown[], again = true) {
      const name = values.length > 0 ? nameOf(text) : undefined;
      try {
        const result = await client.query({ name, text, values: [...values] });
        // pg's result, whose command the query builder types more narrowly than pg does.
        return result as unknown as PostgresQueryResult<R>;
      } catch (error) {
        if (name === undefined || (error as { code?: unknown }).code !== planChanged) throw error;
        if (names.get(text) === name) names = new Map();
        // 'I': not within a transaction.
        if (!again || client.getTransactionStatus() !== 'I') throw error;
        return run<R>(text, values, false);
      }
    }
    function query<R>(text: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query<R>(
      what: string | PostgresCursor<R>,
      values: readonly unknown[] = [],
    ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
      // The dialect streams only through a cursor class of its settings, and none is set.
      if (typeof what !== 'string') throw new Error('streaming rows is not set up');
      return run<R>(what, values);
    }
    const wrapper = { query, release: (destroy?: boolean) => client.release(destroy) };
    wrappers.set(client, wrapper);
    return wrapper;
  };

  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      return wrappers.get(client) ?? wrap(client);
    },
  };
}
