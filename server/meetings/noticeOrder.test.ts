/*
 * Sends signed media-server notices to a test server and checks the meetings, attendees and notice
 * records they leave in the database. `notify` sends a notice at once, while `signNotice` prepares
 * one that `deliver` hands over later, possibly many times; that gap is what makes a notice late
 * or repeated. The first group shares one server, clock and room, so a `beforeEach` closes the
 * room between cases. The other two groups use servers of their own, one for clearing out old
 * records and one for a database file with an older schema.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db/database';
import { forgetOldNotices } from '../housekeeping';
import { migrations } from '../db/migrations';
import { list } from '../testing/assertions';
import type { TestClient } from '../testing/testClient';
import { startTestServer, type TestServer } from '../testing/testServer';

const weekly = 'qel-rpmg-7tkw';
const minute = 60 * 1000;

/**
 * The query result is cast to this shape, so the compiler does not compare the two: change it
 * together with the select list in `meetingsOfRoom`.
 */
interface Stored {
  id: number;
  status: string;
  media_session: string | null;
  ended_at: string | null;
}

describe("the media server's notices, delivered again, late or out of order", () => {
  let server: TestServer;
  let rina: TestClient;
  before(async () => {
    server = await startTestServer();
    rina = await server.signIn('rina@qel.example');
  });
  after(() => server.close());

  // Ordered by id, so `slice(-1)` gives the newest meeting and `slice(-2)` the last two. Meetings
  // without a media session are left out, which means a case sees those that a notice has been
  // tied to.
  const meetingsOfRoom = (): Promise<Stored[]> =>
    server.services.db
      .selectFrom('meetings as m')
      .innerJoin('rooms as r', 'r.id', 'm.room_id')
      .select(['m.id', 'm.status', 'm.media_session', 'm.ended_at'])
      .where('r.code', '=', weekly)
      .where('m.status', 'in', ['LIVE', 'ENDED'])
      .where('m.media_session', 'is not', null)
      .orderBy('m.id')
      .execute() as Promise<Stored[]>;
  // The users whose attendance is still open, that is, without a `left_at`. The query sets no
  // order, so callers sort before comparing.
  const present = async (meetingId: number) =>
    (
      await server.services.db
        .selectFrom('attendees')
        .select('user_id')
        .where('meeting_id', '=', meetingId)
        .where('left_at', 'is', null)
        .execute()
    ).map((row) => row.user_id);
  // Asks the API rather than the table. If the room were missing from the list this would be
  // undefined, and a strict comparison with false would fail as well.
  const isLive = async () =>
    list(await rina.get('/api/rooms'), 'rooms').find((room) => room.code === weekly)?.isLive;

  beforeEach(async () => {
    // Each case starts from a closed room: whatever ran before is finished.
    await server.notify('room_finished', weekly);
    // Puts a minute between the closing notice above and the times the case itself produces.
    server.clock.advance(minute);
  });

  it('acts on a notice delivered twenty times once', async () => {
    // Both notices are signed once and kept, so each later delivery repeats the same body with the
    // same id.
    const join = await server.signNotice('participant_joined', weekly, 'user-3');
    const leave = await server.signNotice('participant_left', weekly, 'user-3');
    assert.equal((await server.deliver(join)).status, 200);
    // Someone else must be in the room when user 3 leaves: the last departure ends the meeting,
    // and this case needs one that goes on.
    assert.equal((await server.notify('participant_joined', weekly, 'user-2')).status, 200);
    assert.equal((await server.deliver(leave)).status, 200);
    server.clock.advance(minute);
    // The return is a notice of its own, not a repeat of `join`, so it has to count. From here on
    // user 3 is present.
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);

    // A repeat is answered 200 just like a first delivery, so the status does not tell whether it
    // was applied. The database checks below do.
    for (let again = 0; again < 20; again += 1) {
      assert.equal((await server.deliver(leave)).status, 200);
      assert.equal((await server.deliver(join)).status, 200);
    }
    const [meeting] = (await meetingsOfRoom()).slice(-1);
    assert.ok(meeting);
    assert.deepEqual(
      (await present(meeting.id)).sort(),
      [2, 3],
      'Budi is still in after the replays',
    );
    // The id is read from the signed body. That notice was delivered 21 times, once above and
    // twenty times in the loop, and may have left one row.
    const noticeId = (JSON.parse(leave.body) as { id: string }).id;
    const recorded = await server.services.db
      .selectFrom('media_notices')
      .select('id')
      .where('id', '=', noticeId)
      .execute();
    assert.equal(recorded.length, 1);
  });

  it('lets a late or replayed close of an earlier session end nothing of the next one', async () => {
    const first = server.session(weekly);
    await server.notify('participant_joined', weekly, 'user-2');
    const close = await server.signNotice('room_finished', weekly);
    // Another notice of the same close, tied to the earlier session by the last argument. A repeat
    // of `close` can be recognised by its id; this one has to be recognised by its session.
    const lateClose = await server.signNotice('room_finished', weekly, undefined, first);
    assert.equal((await server.deliver(close)).status, 200);
    server.clock.advance(minute);
    const second = server.session(weekly);
    assert.notEqual(second, first);
    assert.equal((await server.notify('participant_joined', weekly, 'user-2')).status, 200);

    assert.equal((await server.deliver(close)).status, 200, 'the same close again');
    assert.equal((await server.deliver(lateClose)).status, 200, 'another close of that session');
    // User 2 is alone in the second session, so this departure empties it.
    assert.equal((await server.notify('participant_left', weekly, 'user-2')).status, 200);
    const [earlier, later] = (await meetingsOfRoom()).slice(-2);
    assert.deepEqual(
      [earlier?.media_session, earlier?.status, later?.media_session],
      [first, 'ENDED', second],
    );
    // Rina's departure from the second session ends it (nobody is left); the closes did not.
    assert.equal(later?.status, 'ENDED');
    // The strings can be compared exactly because nothing advances the test clock between the
    // departure and this line.
    assert.equal(later?.ended_at, server.clock.now().toISOString());
  });

  it('keeps the next session running through a close of the earlier one that comes late', async () => {
    const first = server.session(weekly);
    await server.notify('participant_joined', weekly, 'user-2');
    // The media server closed the first session and opened another; its notices of the first are late.
    const lateLeave = await server.signNotice('participant_left', weekly, 'user-2', first);
    // Signed now for the first session but delivered after both users have joined again.
    const lateClose = await server.signNotice('room_finished', weekly, undefined, first);
    await server.notify('participant_joined', weekly, 'user-2');
    await server.notify('participant_joined', weekly, 'user-3');

    // User 2 is named here and is also in the running meeting. Matching on room and user without
    // the session would mark them as gone from the wrong meeting.
    assert.equal((await server.deliver(lateLeave)).status, 200);
    assert.equal((await server.deliver(lateClose)).status, 200);
    const [running] = (await meetingsOfRoom()).slice(-1);
    assert.deepEqual([running?.status, running?.media_session], ['LIVE', server.session(weekly)]);
    // Without a running meeting the id falls back to 0, which should match no attendee, so the
    // comparison fails instead of throwing.
    assert.deepEqual((await present(running?.id ?? 0)).sort(), [2, 3]);
    assert.equal(await isLive(), true);
  });

  it('starts nothing for a join notice that arrives after its session closed', async () => {
    const session = server.session(weekly);
    // Prepared before the session runs its course, then held back until the room has closed.
    const lateJoin = await server.signNotice('participant_joined', weekly, 'user-3', session);
    await server.notify('participant_joined', weekly, 'user-2');
    await server.notify('participant_left', weekly, 'user-2');
    await server.notify('room_finished', weekly);
    const before = await meetingsOfRoom();

    assert.equal((await server.deliver(lateJoin)).status, 200);
    // The snapshot holds id, status, session and end time, so both a new meeting and a reopened
    // old one would show up as a difference.
    assert.deepEqual(await meetingsOfRoom(), before);
    assert.equal(await isLive(), false);
  });

  it('starts nothing for the join of a session whose close came first and alone', async () => {
    const session = server.session(weekly);
    const lateJoin = await server.signNotice('participant_joined', weekly, 'user-3', session);
    // No join of this session has been delivered, so there is no meeting of it that could tell the
    // late join that the session is over. The close has to be remembered by itself.
    await server.notify('room_finished', weekly);
    const before = await meetingsOfRoom();
    assert.equal((await server.deliver(lateJoin)).status, 200);
    assert.deepEqual(await meetingsOfRoom(), before);
    assert.equal(await isLive(), false);
  });

  it('ends the meeting at the last departure and continues it on a return within the session', async () => {
    await server.notify('participant_joined', weekly, 'user-2');
    await server.notify('participant_joined', weekly, 'user-3');
    server.clock.advance(10 * minute);
    await server.notify('participant_left', weekly, 'user-3');
    assert.equal(await isLive(), true, 'Rina is still there');
    await server.notify('participant_left', weekly, 'user-2');
    const [ended] = (await meetingsOfRoom()).slice(-1);
    // The end is the moment of the last departure, ten minutes after the joins, although no
    // `room_finished` has been sent.
    assert.deepEqual([ended?.status, ended?.ended_at], ['ENDED', server.clock.now().toISOString()]);
    assert.equal(await isLive(), false, 'not live while the media server still holds the room');

    // Half a minute later the session is still the same one, because the room was never closed.
    // The return must therefore reopen the same meeting id and clear its end time.
    server.clock.advance(minute / 2);
    await server.notify('participant_joined', weekly, 'user-2');
    const [continued] = (await meetingsOfRoom()).slice(-1);
    assert.deepEqual(
      [continued?.id, continued?.status, continued?.ended_at],
      [ended?.id, 'LIVE', null],
    );
    assert.equal(await isLive(), true);
  });
});

describe('what the notices leave behind', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Counts whole tables, which works because this group has its own server and starts without
  // notices.
  const count = async (table: 'media_notices' | 'finished_media_sessions') =>
    (await server.services.db.selectFrom(table).selectAll().execute()).length;

  it('is forgotten after a day, long after any notice of it could still be believed', async () => {
    await server.notify('participant_joined', weekly, 'user-2');
    await server.notify('room_finished', weekly);
    // At 23 hours both notices and the one finished session are still within the day, so the
    // counts stay at 2 and 1.
    server.clock.advance(23 * 60 * minute);
    await forgetOldNotices(server.services);
    assert.deepEqual(
      [await count('media_notices'), await count('finished_media_sessions')],
      [2, 1],
    );
    server.clock.advance(2 * 60 * minute);
    // Now 25 hours after the first two notices. This fresh one is recorded before the clean-up
    // runs, so the expected 1 shows that age decides; the finished session, also 25 hours old,
    // goes.
    await server.notify('participant_joined', weekly, 'user-2');
    await forgetOldNotices(server.services);
    assert.deepEqual(
      [await count('media_notices'), await count('finished_media_sessions')],
      [1, 0],
    );
  });
});

describe('a database file from before meetings were tied to media sessions', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'qel-old-db-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('opens with its meetings kept, and a running one takes the session of its next notice', async () => {
    const file = join(dir, 'qel.db');
    const old = new Database(file);
    // Builds the old file by running just the first two migration steps on it.
    for (const step of migrations('sqlite').slice(0, 2))
      for (const statement of step) old.exec(statement);
    // Matches the two steps run above. Once opened, the database is asked for its version through
    // the `schema_version` table, where all the steps must be counted.
    old.pragma('user_version = 2');
    old.exec(`
      INSERT INTO users (id, email, name, role, password_hash, created_at)
        VALUES (1, 'rina@qel.example', 'Rina', 'USER', 'x', '2026-01-01T00:00:00.000Z');
      INSERT INTO rooms (id, code, name, owner_id, created_at)
        VALUES (1, 'qel-lama-0001', 'Ruang Lama', 1, '2026-01-01T00:00:00.000Z');
      INSERT INTO meetings (id, room_id, title, status, started_at)
        VALUES (7, 1, 'Ruang Lama', 'LIVE', '2026-01-01T08:00:00.000Z');`);
    old.close();

    // Opened directly first, to see what the migration alone does: the meeting stays live and its
    // session is null until a notice supplies one.
    const database = await openDatabase({ url: null, file });
    try {
      const version = await database.db.selectFrom('schema_version').select('version').execute();
      assert.deepEqual(version, [{ version: migrations('sqlite').length }]);
      const meeting = await database.db
        .selectFrom('meetings')
        .select(['status', 'media_session'])
        .where('id', '=', 7)
        .executeTakeFirst();
      assert.deepEqual(meeting, { status: 'LIVE', media_session: null });
    } finally {
      await database.close();
    }

    // No seeding, since the file brings its own user, room and meeting.
    const server = await startTestServer({ env: { QEL_DB_FILE: file }, seed: false });
    try {
      assert.equal(
        (await server.notify('participant_joined', 'qel-lama-0001', 'user-1')).status,
        200,
      );
      const row = await server.services.db
        .selectFrom('meetings')
        .select(['status', 'media_session'])
        .where('id', '=', 7)
        .executeTakeFirst();
      // Row 7 itself must take over the session; a new meeting beside it would leave this row's
      // session null.
      assert.deepEqual(row, { status: 'LIVE', media_session: server.session('qel-lama-0001') });
    } finally {
      await server.close();
    }
  });
});
