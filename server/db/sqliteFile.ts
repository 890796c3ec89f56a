import Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The database file opened for the query builder, which asks for a statement by its text on every query:
 * each text is compiled once and kept for as long as the file is open, since compiling is far dearer than
 * running the small queries of a request.
 */
export function openSqliteFile(file: string): { database: SqliteDatabase; raw: Database.Database } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const compiled = new Map<string, SqliteStatement>();
  const database: SqliteDatabase = {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sql) {
      let statement = compiled.get(sql);
      if (statement === undefined) {
        statement = raw.prepare(sql);
        compiled.set(sql, statement);
      }
      return statement;
    },
  };
  return { database, raw };
}
