/*
 * Runs the stores and query helpers against real databases: one suite is registered per engine,
 * and a last one upgrades a SQLite file laid out by hand. A suite opens one fresh database before
 * its tests, which share it and run in order, so rows an earlier test leaves behind are there for
 * the later ones. Several instances of the service are imitated by calls made together with
 * `Promise.all`, often through two store objects over the same database. Most clocks are fixed
 * dates passed in, so leases and waiting times do not depend on how fast the tests run. The
 * PostgreSQL server is started once, ahead of the suites, and stopped after them.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql, type KyselyPlugin } from 'kysely';
import { SessionStore } from '../auth/sessions';
import { AttemptThrottle } from '../auth/throttle';
import { MeetingStore } from '../meetings/meetingStore';
import type { RoomRow } from '../rooms/roomStore';
import { postgresInstalled, startPostgres, type PostgresServer } from '../testing/postgresServer';
import { UserStore } from '../users/userStore';
import { openDatabase, type Database as OpenDatabase, type Engine } from './database';
import { KeyedQuery } from './keyedQuery';
import { takeLease } from './leases';

/**
 * Made while the module loads, so the path is there for every SQLite file, that of the legacy
 * suite included.
 */
const scratch = mkdtempSync(join(tmpdir(), 'qel-db-test-'));
/**
 * Stays null where PostgreSQL is not installed; only the suite that is skipped in that case reads
 * it as present.
 */
let postgres: PostgresServer | null = null;
/**
 * Counted across both engines, so no two databases get the same name or file.
 */
let databases = 0;

// Has to finish before a suite's own `before` hook, in which `freshDatabase` asks this server for
// a database.
before(async () => {
  if (postgresInstalled()) postgres = await startPostgres();
});
// The suites have closed their databases by now, so the server can stop and the files can go.
after(async () => {
  await postgres?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

/** A fresh database on `engine`, with one user and one room to hang meetings on. */
async function freshDatabase(engine: Engine): Promise<{ database: OpenDatabase; room: RoomRow }> {
  databases += 1;
  // A null `url` is what makes `openDatabase` choose the SQLite file; with a `url` the `file`
  // passed below is ignored. The `!` holds because the PostgreSQL suite is skipped when no server
  // could be started.
  const url = engine === 'postgres' ? await postgres!.createDatabase(`test_${databases}`) : null;
  const database = await openDatabase({ url, file: join(scratch, `test-${databases}.db`) });
  const now = () => new Date('2026-03-02T08:00:00.000Z');
  // The address is in mixed case on purpose: the test of the e-mail lookup asks for it in another
  // spelling. `insert` answers with the new account's id, which becomes the room's owner.
  const owner = await new UserStore(database.db, now, false).insert({
    email: 'Rina@Qel.example',
    name: 'Rina',
    role: 'USER',
    passwordHash: 'x',
  });
  // Inserted directly with only the columns that need a value; `returningAll` brings back the
  // complete row, including what the database filled in, as the meeting store takes a whole room.
  const room = await database.db
    .insertInto('rooms')
    .values({
      code: 'qel-aaaa-bbbb',
      name: 'Rapat',
      owner_id: owner,
      created_at: now().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { database, room };
}

const engines: Engine[] = ['sqlite', 'postgres'];

for (const engine of engines) {
  // Worked out while the suites are registered, before any hook runs, so it asks whether
  // PostgreSQL is installed rather than whether `postgres` is set. When it is false, `skip` is
  // false too; otherwise the text is the reason shown.
  const absent = engine === 'postgres' && !postgresInstalled();
  describe(`the data layer on ${engine}`, { skip: absent && 'PostgreSQL is not installed' }, () => {
    let database: OpenDatabase;
    let room: RoomRow;
    before(async () => {
      // The parentheses make this an assignment to the outer variables; without them the line
      // would be parsed as a block.
      ({ database, room } = await freshDatabase(engine));
    });
    after(() => database.close());

    it('starts exactly one meeting when many instances start the room at once', async () => {
      const meetings = new MeetingStore(database.db, () => undefined, database.engine);
      const at = new Date('2026-03-02T08:00:00.000Z');
      const started = await Promise.all(
        Array.from({ length: 20 }, () => meetings.startOrContinue(room, at)),
      );
      // Every caller must be given the same meeting, whether its call started it or found it. The
      // next check looks at the stored meetings, so a second one that nobody was handed would show
      // as well.
      assert.equal(new Set(started.map((meeting) => meeting.id)).size, 1);
      assert.equal((await meetings.live()).length, 1);
    });

    it('lets exactly the limit of attempts through when they arrive together', async () => {
      const now = () => new Date('2026-03-02T08:00:00.000Z');
      // Two throttles over one database stand for two instances of the service.
      const first = new AttemptThrottle(database, 'login', 5, 60_000, now);
      const second = new AttemptThrottle(database, 'login', 5, 60_000, now);
      // Odd indexes go to `first` and even ones to `second`, 15 each. Throttles that counted
      // separately would let 5 through apiece, 10 in all; only a count kept in the database gives
      // 5.
      const taken = await Promise.all(
        Array.from({ length: 30 }, (_, index) => (index % 2 ? first : second).reserve('key')),
      );
      assert.equal(taken.filter((attempt) => attempt !== null).length, 5);
      assert.ok((await first.retryAfterSeconds('key')) > 0);
      // One of the five places is given back through whichever throttle reserved it, leaving four
      // taken. The clock stands still, so the wait of 0 that `second` then reports can only come
      // from this release and not from time passing.
      await taken.find((attempt) => attempt !== null)?.release();
      assert.equal(await second.retryAfterSeconds('key'), 0, 'a released attempt is given back');
    });

    it('finds an account by e-mail without regard to case, and refuses the same address twice', async () => {
      const users = new UserStore(database.db, () => new Date(), false);
      assert.equal((await users.findByEmail('rina@qel.EXAMPLE'))?.name, 'Rina');
      // Differs from the stored address in case alone, so it is the uniqueness of the address
      // without regard to case that has to refuse it.
      await assert.rejects(
        users.insert({ email: 'RINA@qel.example', name: 'Lain', role: 'USER', passwordHash: 'x' }),
      );
    });

    it('reads the sessions of requests that come in together with one query, each with its own account', async () => {
      const now = () => new Date('2026-03-02T08:00:00.000Z');
      const limits = { perUser: 5, maxAgeMs: 90 * 24 * 60 * 60 * 1000 };
      const budiId = await new UserStore(database.db, now, false).insert({
        email: 'budi@qel.example',
        name: 'Budi',
        role: 'USER',
        passwordHash: 'x',
      });
      let reads = 0;
      // Passes queries and results on unchanged and only counts the selects. It is attached to the
      // handle of `here` alone, so what `there` does to set up and end sessions is not counted.
      const counting: KyselyPlugin = {
        transformQuery: ({ node }) => {
          if (node.kind === 'SelectQueryNode') reads += 1;
          return node;
        },
        transformResult: async ({ result }) => result,
      };
      // Two stores over one database stand for two instances of the service.
      const here = new SessionStore(database.db.withPlugin(counting), now, limits, false);
      const there = new SessionStore(database.db, now, limits, false);
      const rina = await there.create(room.owner_id);
      const rinaPhone = await there.create(room.owner_id);
      const budi = await there.create(budiId);
      const signedOut = await there.create(budiId);
      // `end` takes the token's hash rather than the token, so the session is looked up first to
      // learn it.
      await there.end((await there.find(signedOut.token))?.tokenHash ?? '');

      reads = 0;
      // Six requests for five different tokens: one is asked for twice, one has been signed out
      // and one was never issued. The answers below must come back in this order, and the repeated
      // token must be answered both times.
      const tokens = [rina, budi, rinaPhone, signedOut, { token: 'tak-dikenal' }, rina];
      const found = await Promise.all(tokens.map((session) => here.find(session.token)));
      assert.deepEqual(
        found.map((session) => session?.user?.name ?? null),
        ['Rina', 'Budi', 'Rina', null, null, 'Rina'],
      );
      assert.deepEqual(
        found.map((session) => session?.userId ?? null),
        [room.owner_id, budiId, room.owner_id, null, null, room.owner_id],
      );
      assert.equal(reads, 1);

      // A sign-out on the other instance ends the session here at the next request.
      await there.end(found[0]?.tokenHash ?? '');
      // `here` found this very token a moment ago, so an answer remembered from then would still
      // give a session. The same account's other session must go on working.
      assert.equal(await here.find(rina.token), null);
      assert.equal((await here.find(rinaPhone.token))?.userId, room.owner_id);
    });

    it('reads each batch of sessions with its own tokens, however many batches of its size came before', async () => {
      const now = () => new Date('2026-03-02T08:00:00.000Z');
      const sessions = new SessionStore(
        database.db,
        now,
        { perUser: 5, maxAgeMs: 90 * 24 * 60 * 60 * 1000 },
        false,
      );
      const [first, second, third] = await Promise.all(
        [1, 2, 3].map(() => sessions.create(room.owner_id)),
      );
      // Says for each token whether a session was found. The lookups are all started before any is
      // awaited, so that they can be read as one batch.
      const found = async (...tokens: (string | undefined)[]) =>
        (await Promise.all(tokens.map((token) => sessions.find(token ?? '')))).map(
          (session) => session !== null,
        );
      assert.deepEqual(await found(first?.token, second?.token), [true, true]);
      await sessions.end((await sessions.find(first?.token ?? ''))?.tokenHash ?? '');
      // Two tokens again, as in the first batch, but the second one is new. If a query kept for
      // two keys ran with its earlier values, the third session would not be among the rows and
      // the answer would be `[false, false]`.
      assert.deepEqual(await found(first?.token, third?.token), [false, true]);
      assert.deepEqual(await found(third?.token, second?.token), [true, true]);
      // An unknown token in the middle shows that a missing row does not shift the answers of the
      // tokens after it.
      assert.deepEqual(await found(third?.token, 'tak-dikenal', second?.token), [
        true,
        false,
        true,
      ]);
    });

    it('runs a query kept by the number of its keys with the new keys, and one with values of its own afresh', async () => {
      const users = new UserStore(database.db, () => new Date('2026-03-02T08:00:00.000Z'), false);
      const ids = [room.owner_id];
      for (const name of ['Ani', 'Dewi']) {
        // One account is an ADMIN and the other a USER, so that the role filter of `usersOnly` has
        // something to leave out.
        ids.push(
          await users.insert({
            email: `${name.toLowerCase()}@keyed.example`,
            name,
            role: name === 'Ani' ? 'ADMIN' : 'USER',
            passwordHash: 'x',
          }),
        );
      }
      const [rina, ani, dewi] = ids;
      // Its parameters are exactly the keys, so `KeyedQuery` keeps the compiled form under their
      // number. Sorting by name makes the expected rows independent of the order of the keys.
      const names = new KeyedQuery(database.db, (keys: readonly number[]) =>
        database.db.selectFrom('users').select('name').where('id', 'in', keys).orderBy('name'),
      );
      // A value beside the keys would be lost if the compiled query were kept for other keys.
      const usersOnly = new KeyedQuery(database.db, (keys: readonly number[]) =>
        database.db
          .selectFrom('users')
          .select('name')
          .where('role', '=', 'USER')
          .where('id', 'in', keys)
          .orderBy('name'),
      );
      // The fallback to 0 is for the type checker, which sees the destructured ids as possibly
      // undefined.
      const read = async (query: typeof names, keys: (number | undefined)[]) =>
        (await query.rows(keys.map((key) => key ?? 0))).map((row) => row.name);
      // The first read with two keys compiles and keeps the query; the next one, also with two,
      // reuses it with the new ids in place of the old. The single key after that has no kept form
      // yet and is compiled by itself.
      assert.deepEqual(await read(names, [rina, ani]), ['Ani', 'Rina']);
      assert.deepEqual(await read(names, [dewi, ani]), ['Ani', 'Dewi']);
      assert.deepEqual(await read(names, [dewi]), ['Dewi']);
      // Two keys make three parameters here, the role and both ids, so the query is not kept and
      // the next read builds it again. Had it been kept, the two new keys would have replaced all
      // three values and the role would be gone.
      assert.deepEqual(await read(usersOnly, [rina, ani]), ['Rina']);
      assert.deepEqual(await read(usersOnly, [dewi, ani]), ['Dewi']);
    });

    it('fails every request of a batch whose read fails, rather than leaving one waiting', async () => {
      // Throws while the query is being built, so the read fails before anything reaches the
      // database.
      const failing: KyselyPlugin = {
        transformQuery: () => {
          throw new Error('the database is away');
        },
        transformResult: async ({ result }) => result,
      };
      const now = () => new Date('2026-03-02T08:00:00.000Z');
      const sessions = new SessionStore(
        database.db.withPlugin(failing),
        now,
        { perUser: 5, maxAgeMs: 1000 },
        false,
      );
      // The repeated token puts two requests behind one key. `allSettled` waits for all three, so
      // a request that was never answered would keep the test from finishing.
      const answers = await Promise.allSettled(
        ['a', 'b', 'a'].map((token) => sessions.find(token)),
      );
      // A request that was answered after all would appear as `false` here instead of the error's
      // text.
      assert.deepEqual(
        answers.map((answer) => answer.status === 'rejected' && String(answer.reason)),
        Array(3).fill('Error: the database is away'),
      );
    });

    it('answers a query again after its table gains a column, as when another instance migrates', async () => {
      const { db } = database;
      // Written as raw SQL because the table belongs to this test and is not part of the service's
      // schema.
      await sql`CREATE TABLE shapes (id INTEGER PRIMARY KEY, name TEXT NOT NULL)`.execute(db);
      await sql`INSERT INTO shapes (id, name) VALUES (1, 'bulat')`.execute(db);
      // Together, so that several connections hold the statement.
      const readAll = () =>
        Promise.all(
          Array.from({ length: 4 }, () =>
            sql`SELECT * FROM shapes WHERE id = ${1}`.execute(db).then((result) => result.rows),
          ),
        );
      // On PostgreSQL this first round can leave the statement prepared on the connections it
      // used. The server refuses to run a prepared `SELECT *` again once its result columns have
      // changed, which is the situation the added column creates for the second round.
      assert.deepEqual(await readAll(), Array(4).fill([{ id: 1, name: 'bulat' }]));
      await sql`ALTER TABLE shapes ADD COLUMN sides INTEGER`.execute(db);
      assert.deepEqual(await readAll(), Array(4).fill([{ id: 1, name: 'bulat', sides: null }]));
    });

    it('gives the chores to one holder at a time until its lease lapses', async () => {
      const at = new Date('2026-03-02T08:00:00.000Z');
      const later = (ms: number) => new Date(at.getTime() + ms);
      // All four ask at the same moment for a lease nobody holds, so the insert and its conflict
      // clause alone decide which one gets it.
      const asked = await Promise.all(
        ['a', 'b', 'c', 'd'].map((holder) => takeLease(database.db, 'chores', holder, at, 60_000)),
      );
      assert.equal(asked.filter(Boolean).length, 1);
      const holder = ['a', 'b', 'c', 'd'][asked.indexOf(true)] ?? '';
      const other = holder === 'a' ? 'b' : 'a';
      // The holder may renew before the lease lapses: asked for at 30 s, for 60 s, it now runs
      // until 90 s.
      assert.equal(await takeLease(database.db, 'chores', holder, later(30_000), 60_000), true);
      // At 60 s the lease still has 30 s to run, so another holder is refused. At 91 s it has
      // lapsed and the same request succeeds; `takeLease` compares with a strict `<`, so at
      // exactly 90 s it would still be refused.
      assert.equal(await takeLease(database.db, 'chores', other, later(60_000), 60_000), false);
      assert.equal(await takeLease(database.db, 'chores', other, later(91_000), 60_000), true);
    });
  });
}

describe('a SQLite file made before the query builder', () => {
  it('is brought up to date, closing all but the first of a room’s running meetings', async () => {
    const file = join(scratch, 'legacy.db');
    const legacy = new Database(file);
    // The first two steps as the earlier service wrote them, and a room started twice at once.
    legacy.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL, role TEXT NOT NULL, password_hash TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1, must_change_password INTEGER NOT NULL DEFAULT 0,
        avatar_file TEXT, last_login_at TEXT, created_at TEXT NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL);
      CREATE TABLE rooms (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
        description TEXT, owner_id INTEGER NOT NULL, passcode_hash TEXT,
        allow_guests INTEGER NOT NULL DEFAULT 0, participants_can_publish INTEGER NOT NULL DEFAULT 1,
        participants_can_share_screen INTEGER NOT NULL DEFAULT 1,
        participants_can_chat INTEGER NOT NULL DEFAULT 1, max_participants INTEGER NOT NULL DEFAULT 30,
        is_locked INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
      CREATE TABLE room_members (room_id INTEGER NOT NULL, user_id INTEGER NOT NULL, added_at TEXT NOT NULL,
        PRIMARY KEY (room_id, user_id));
      CREATE TABLE meetings (id INTEGER PRIMARY KEY, room_id INTEGER NOT NULL, title TEXT NOT NULL,
        status TEXT NOT NULL, scheduled_for TEXT, scheduled_end TEXT, started_at TEXT, ended_at TEXT,
        peak_participants INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE attendees (meeting_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
        display_name TEXT NOT NULL, role TEXT NOT NULL, joined_at TEXT NOT NULL, left_at TEXT,
        removed INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (meeting_id, user_id));
      CREATE INDEX rooms_by_owner ON rooms(owner_id);
      CREATE INDEX meetings_by_status ON meetings(status);
      INSERT INTO users VALUES (1, 'rina@qel.example', 'Rina', 'USER', 'x', 1, 0, NULL, NULL, '2026-01-01T00:00:00.000Z');
      INSERT INTO rooms (id, code, name, owner_id, created_at) VALUES (1, 'qel-aaaa-bbbb', 'Rapat', 1, '2026-01-01T00:00:00.000Z');
      INSERT INTO meetings (id, room_id, title, status, started_at) VALUES
        (1, 1, 'Rapat', 'LIVE', '2026-03-02T08:00:00.000Z'),
        (2, 1, 'Rapat', 'LIVE', '2026-03-02T08:00:00.001Z'),
        (3, 1, 'Rapat', 'ENDED', '2026-03-01T08:00:00.000Z');
      INSERT INTO attendees VALUES (2, 1, 'Rina', 'HOST', '2026-03-02T08:00:01.000Z', NULL, 0);
      PRAGMA user_version = 2;
    `);
    // Closed first, so that `openDatabase` is the only one holding the file.
    legacy.close();

    // The file has no `schema_version` table, so the number of steps done is read from
    // `user_version`, 2 here, and migration goes on with the third step. Counting from 0 would run
    // the first steps again over tables that already exist.
    const database = await openDatabase({ url: null, file });
    try {
      const meetings = await database.db
        .selectFrom('meetings')
        .select(['id', 'status', 'ended_at'])
        .orderBy('id')
        .execute();
      // Meetings 1 and 2 were both LIVE in one room, started a millisecond apart. The first stays
      // open, and the second is ended at its own start time. The third had already ended without a
      // recorded time and is left as it was.
      assert.deepEqual(meetings, [
        { id: 1, status: 'LIVE', ended_at: null },
        { id: 2, status: 'ENDED', ended_at: '2026-03-02T08:00:00.001Z' },
        { id: 3, status: 'ENDED', ended_at: null },
      ]);
      // The only attendee row belongs to meeting 2, which the upgrade closed. Its empty `left_at`
      // is filled with the time of joining, 08:00:01.
      const attendee = await database.db
        .selectFrom('attendees')
        .select('left_at')
        .executeTakeFirst();
      assert.equal(
        attendee?.left_at,
        '2026-03-02T08:00:01.000Z',
        'no one stays in a closed meeting',
      );
      const meetingStore = new MeetingStore(database.db, () => undefined, database.engine);
      const room = await database.db.selectFrom('rooms').selectAll().executeTakeFirstOrThrow();
      // The room is continued in the meeting that was left open rather than given a new one.
      assert.equal((await meetingStore.startOrContinue(room, new Date())).id, 1);
      const users = new UserStore(database.db, () => new Date(), false);
      assert.equal((await users.findByEmail('RINA@qel.example'))?.id, 1);
    } finally {
      // Closes the file even when a check above fails.
      await database.close();
    }
    // This time the version comes from the `schema_version` row, no step is left and migration
    // stops at once. A step deletes the old row before it inserts the new one, so the table holds
    // a single row however many steps have run.
    const again = await openDatabase({ url: null, file });
    const version = await again.db.selectFrom('schema_version').select('version').execute();
    await again.close();
    assert.equal(version.length, 1, 'opening again changes nothing');
  });
});
