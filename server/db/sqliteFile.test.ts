import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { openSqliteFile } from './sqliteFile';

const scratch = mkdtempSync(join(tmpdir(), 'qel-sqlite-file-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

interface Tables {
  notes: { id: Generated<number>; body: string; pinned: number };
}

/** A fresh file opened as the service opens it, with every text the file compiles counted. */
function openCounted(name: string) {
  const { database, raw } = openSqliteFile(join(scratch, name));
  const compiled: string[] = [];
  const prepare = raw.prepare.bind(raw);
  raw.prepare = ((source: string) => {
    compiled.push(source);
    return prepare(source);
  }) as typeof raw.prepare;
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  return { database, db, compiled };
}

describe('the SQLite file’s statements', () => {
  it('hands back the statement compiled for exactly the text asked for', async () => {
    const { database, db, compiled } = openCounted('texts.db');
    try {
      const texts = ['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 1 AS n ', 'select 1 as n'];
      const first = texts.map((text) => database.prepare(text));
      const again = texts.map((text) => database.prepare(text));
      // Texts that differ by a space or by case are different statements; the same text is the same one.
      assert.deepEqual(compiled, texts);
      assert.equal(new Set(first).size, texts.length);
      for (const [index, statement] of again.entries()) {
        assert.equal(statement, first[index], texts[index]);
      }
      const answers = first.map((statement) => (statement.all([]) as { n: number }[])[0]?.n);
      assert.deepEqual(answers, [1, 2, 1, 1]);
    } finally {
      await db.destroy();
    }
  });

  it('compiles each query of the builder once, however often it runs, with each run’s own values', async () => {
    const { db, compiled } = openCounted('rounds.db');
    try {
      await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL, pinned INTEGER NOT NULL)`.execute(
        db,
      );
      const round = async (index: number) => {
        const body = `catatan ${index}`;
        const { id } = await db
          .insertInto('notes')
          .values({ body, pinned: index % 2 })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db
          .updateTable('notes')
          .set({ body: `${body}!` })
          .where('id', '=', id)
          .execute();
        const byId = await db
          .selectFrom('notes')
          .select('body')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const pinned = await db
          .selectFrom('notes')
          .select('id')
          .where('pinned', '=', 1)
          .orderBy('id')
          .execute();
        return { id, body: byId.body, pinned: pinned.map((row) => row.id) };
      };
      const first = await round(1);
      const afterFirst = compiled.length;
      const later = [await round(2), await round(3), await round(4)];
      assert.equal(compiled.length, afterFirst, compiled.slice(afterFirst).join('\n'));
      assert.equal(new Set(compiled).size, compiled.length, 'a text compiled twice');
      // Each reused statement ran with this round's values and answered with this round's rows.
      assert.deepEqual(
        [first, ...later],
        [
          { id: 1, body: 'catatan 1!', pinned: [1] },
          { id: 2, body: 'catatan 2!', pinned: [1] },
          { id: 3, body: 'catatan 3!', pinned: [1, 3] },
          { id: 4, body: 'catatan 4!', pinned: [1, 3] },
        ],
      );
    } finally {
      await db.destroy();
    }
  });
});
