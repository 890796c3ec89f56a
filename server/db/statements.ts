import type Database from 'better-sqlite3';
import type { Db } from './database';

type Statement = Database.Statement<unknown[]>;

const compiled = new WeakMap<Db, Map<string, Statement>>();

/**
 * The statement for `sql` on `db`, compiled on its first use and kept for as long as the database is open:
 * compiling is far dearer than running the small queries of a request.
 */
export function prepared(db: Db, sql: string): Statement {
  let statements = compiled.get(db);
  if (statements === undefined) {
    statements = new Map();
    compiled.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
