import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { localChangeFeed, postgresChangeFeed, type ChangeFeed } from './changeFeed';
import type { Engine } from './engine';
import { migrations } from './migrations';
import { namedStatementPool } from './namedStatements';
import { openSqliteFile } from './sqliteFile';
import type { Tables } from './tables';

/** The queries' handle on the database, the same whichever database holds the data. */
export type Db = Kysely<Tables>;

export type { Engine } from './engine';

/** An open database with its schema up to date. */
export interface Database {
  readonly db: Db;
  readonly engine: Engine;
  /** Word of changes between the instances that share the database. */
  readonly changes: ChangeFeed;
  close(): Promise<void>;
}

/** Where the data lives: a PostgreSQL address, or else the SQLite file. */
export interface DatabaseSettings {
  readonly url: string | null;
  readonly file: string;
}

/**
 * Opens the database (creating a missing SQLite file) and brings its schema up to date, each missing step
 * in its own transaction. On PostgreSQL a lock keeps instances that start together from migrating twice.
 */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const opened = settings.url === null ? sqlite(settings.file) : postgres(settings.url);
  try {
    await migrate(opened);
  } catch (error) {
    await opened.db.destroy();
    throw error;
  }
  if (settings.url === null) return { ...opened, changes: localChangeFeed() };
  const changes = await postgresChangeFeed(settings.url, opened.db);
  return {
    ...opened,
    changes,
    async close() {
      await changes.close();
      await opened.db.destroy();
    },
  };
}

type Opened = Omit<Database, 'changes'>;

function sqlite(file: string): Opened {
  const { database } = openSqliteFile(file);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

// PostgreSQL sends counts and other 64-bit integers as text; the queries cast what they count to
// INTEGER, and a big integer that still arrives is read as a number rather than a text.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

function postgres(url: string): Opened {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const db = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: namedStatementPool(pool) }),
  });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

/** An arbitrary constant naming the migration lock among PostgreSQL's advisory locks. */
const migrationLock = 7_420_251;

async function migrate({ db, engine }: Opened): Promise<void> {
  const steps = migrations(engine);
  for (;;) {
    const done = await db.transaction().execute(async (trx) => {
      if (engine === 'postgres')
        await sql`SELECT pg_advisory_xact_lock(${migrationLock})`.execute(trx);
      const current = await schemaVersion(trx, engine);
      if (current > steps.length) {
        throw new Error(`database schema ${current} is newer than this service (${steps.length})`);
      }
      const step = steps[current];
      if (step === undefined) return true;
      for (const statement of step) await sql.raw(statement).execute(trx);
      await trx.deleteFrom('schema_version').execute();
      await trx
        .insertInto('schema_version')
        .values({ version: current + 1 })
        .execute();
      return false;
    });
    if (done) return;
  }
}

/**
 * The number of steps the database has seen. SQLite files made before the version table kept it in
 * SQLite's own user_version, which is taken over the first time.
 */
async function schemaVersion(trx: Transaction<Tables>, engine: Engine): Promise<number> {
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
  const row = await trx.selectFrom('schema_version').select('version').executeTakeFirst();
  if (row !== undefined) return row.version;
  if (engine === 'sqlite') {
    const legacy = await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx);
    return legacy.rows[0]?.user_version ?? 0;
  }
  return 0;
}

/**
 * Runs `work` in a transaction, or within the one `db` already is: a store's steps that must happen
 * together then also join a larger transaction of their caller's.
 */
export function transact<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
