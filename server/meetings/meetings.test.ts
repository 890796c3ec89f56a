/*
 * Drives a whole test server over HTTP and checks what it answers about scheduled, running and
 * past meetings. Notices posted in the media server's name start meetings, record joins and
 * departures, and end them; the schedule, history, room and ticket routes are then read to see the
 * effect. Each suite has its own server, shared by its tests, so rows and clock time left by one
 * test are the starting point of the next. Time passes by advancing the server's clock, which lets
 * the tests compare exact timestamps and durations.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal, list, member } from '../testing/assertions';
import type { TestClient } from '../testing/testClient';
import { startTestServer, type TestServer } from '../testing/testServer';
import { endVanishedMeetings } from './mediaEvents';

/**
 * Milliseconds, as Date arithmetic needs them. The answers give durationSeconds in seconds, which
 * is why expected durations are written as 35 * 60 and not with these constants.
 */
const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

describe('GET /api/schedule and GET /api/meetings on the demo data', () => {
  let server: TestServer;
  let rina: TestClient;
  before(async () => {
    server = await startTestServer();
    rina = await server.signIn('rina@qel.example');
  });
  after(() => server.close());

  it("lists the upcoming meetings of the caller's rooms, soonest first", async () => {
    const scheduled = list(await rina.get('/api/schedule'), 'scheduled');
    assert.deepEqual(
      scheduled.map((meeting) => meeting.title),
      [
        'Onboarding Karyawan Baru',
        'Sinkronisasi Sprint',
        'Review Desain Aplikasi',
        'Town Hall Kuartal III',
      ],
    );
    // The demo data is laid out relative to the server's clock, so the expected times are computed
    // from it: this meeting starts exactly one day ahead and ends an hour later.
    const start = new Date(server.clock.now().getTime() + day);
    // The id is copied from the answer itself, so the comparison only demands that it is a string;
    // every other field is pinned, and an extra field would fail too.
    assert.deepEqual(scheduled[1], {
      id: String(scheduled[1]?.id),
      title: 'Sinkronisasi Sprint',
      roomCode: 'qel-rpmg-7tkw',
      roomName: 'Rapat Mingguan Tim',
      scheduledFor: start.toISOString(),
      scheduledEnd: new Date(start.getTime() + hour).toISOString(),
      isOwner: true,
    });
    // The administrator's account gets no wider view here: upcomingFor filters by rooms owned or
    // joined and meetings attended, which leaves two rooms.
    const admin = await server.signIn('admin@qel.example');
    assert.deepEqual(
      list(await admin.get('/api/schedule'), 'scheduled').map((meeting) => meeting.roomCode),
      ['qel-rpmg-7tkw', 'qel-twnh-5grc'],
    );
  });

  // The order comes from the actual start, or from the planned one where a meeting never started,
  // so a called-off meeting still has its place. It has no duration to report, hence null and not
  // 0.
  it('lists the history newest first, with durations, attendees and a called-off meeting', async () => {
    const meetings = list(await rina.get('/api/meetings'), 'meetings');
    assert.deepEqual(
      meetings.map((meeting) => [
        meeting.title,
        meeting.status,
        meeting.durationSeconds,
        meeting.participantCount,
      ]),
      [
        ['Diskusi Proyek Rahasia', 'ENDED', 35 * 60, 2],
        ['Kelas Onboarding', 'ENDED', 62 * 60, 2],
        ['Rapat Mingguan Tim', 'ENDED', 47 * 60, 3],
        ['Town Hall Kuartal II', 'CANCELLED', null, 0],
      ],
    );
    // The position relies on the order asserted just above: index 2 is the weekly meeting of 47
    // minutes.
    const weekly = meetings[2];
    assert.equal(weekly?.hostName, 'Rina Wijaya');
    assert.equal(weekly?.startedAt, new Date(server.clock.now().getTime() - 7 * day).toISOString());
    // attendeesOf sorts by joining time and then by user id, so the order of this list is part of
    // the check.
    assert.deepEqual(
      (weekly?.participants as Record<string, unknown>[]).map((person) => [
        person.displayName,
        person.role,
      ]),
      [
        ['Rina Wijaya', 'HOST'],
        ['Budi Santoso', 'PARTICIPANT'],
        ['Admin Qel', 'MODERATOR'],
      ],
    );
  });

  it('refuses both without a session', async () => {
    assertRefusal(await server.client().get('/api/schedule'), 401);
    assertRefusal(await server.client().get('/api/meetings'), 401);
  });
});

// These tests must run in the order written: the meeting started in the second is still running in
// the third and ends in the fourth, and the fifth counts on it being over.
describe("meetings recorded from the media server's notices", () => {
  let server: TestServer;
  let rina: TestClient;
  let budi: TestClient;
  let admin: TestClient;
  before(async () => {
    server = await startTestServer({ liveKit: true });
    [rina, budi, admin] = await Promise.all([
      server.signIn('rina@qel.example'),
      server.signIn('budi@qel.example'),
      server.signIn('admin@qel.example'),
    ]);
  });
  after(() => server.close());

  const onboarding = 'qel-knbd-9x2m';
  const weekly = 'qel-rpmg-7tkw';

  it('leaves no trace of a ticket that is never used', async () => {
    // Whole lists and figures are kept from before the tickets, so that any row a ticket might
    // leave behind shows up as a difference.
    const historyBefore = list(await budi.get('/api/meetings'), 'meetings');
    const figuresBefore = member(await admin.get('/api/auth/me'), 'user').meetingCount;
    assert.equal((await admin.post('/api/token', { code: onboarding })).status, 200);
    assert.equal((await budi.post('/api/token', { code: onboarding })).status, 200);

    const card = list(await budi.get('/api/rooms'), 'rooms').find((r) => r.code === onboarding);
    assert.equal(card?.isLive, false);
    const codes = list(await admin.get('/api/rooms'), 'rooms').map((room) => room.code);
    assert.equal(codes.includes(onboarding), false, 'not made a member by a ticket');
    assert.deepEqual((await admin.get('/api/admin/stats')).json?.live, []);
    assert.deepEqual(list(await budi.get('/api/meetings'), 'meetings'), historyBefore);

    // Even with time gone by and a sweep run, nothing may appear in the history. These five
    // minutes also count towards the start time reached in the next test.
    server.clock.advance(5 * minute);
    await endVanishedMeetings(server.services);
    assert.deepEqual(list(await budi.get('/api/meetings'), 'meetings'), historyBefore);
    assert.equal(member(await admin.get('/api/auth/me'), 'user').meetingCount, figuresBefore);
  });

  it('starts the due scheduled meeting at the first join and records its attendees', async () => {
    // The meeting was planned one day after the server's start. Five minutes have passed already,
    // so the clock now stands 10 minutes before the planned start, inside the 15 minutes by which
    // startOrContinue may open a scheduled meeting early.
    server.clock.advance(day - 15 * minute);
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    server.clock.advance(minute);
    assert.equal((await server.notify('participant_joined', weekly, 'user-2')).status, 200);

    const live = list(await rina.get('/api/meetings'), 'meetings')[0];
    assert.equal(live?.title, 'Sinkronisasi Sprint');
    assert.equal(live?.status, 'LIVE');
    assert.equal(live?.durationSeconds, null);
    // The participant who arrived a minute earlier comes first, ahead of the host: the list
    // follows joining times, not roles.
    assert.deepEqual(
      (live?.participants as Record<string, unknown>[]).map((person) => [
        person.displayName,
        person.role,
      ]),
      [
        ['Budi Santoso', 'PARTICIPANT'],
        ['Rina Wijaya', 'HOST'],
      ],
    );
    // Starting turns the scheduled row itself into the live one instead of adding a second, so it
    // has to vanish from the schedule.
    const titles = list(await rina.get('/api/schedule'), 'scheduled').map(
      (meeting) => meeting.title,
    );
    assert.equal(titles.includes('Sinkronisasi Sprint'), false);
    assert.equal(list(await rina.get('/api/rooms'), 'rooms')[0]?.isLive, true);
  });

  it('refuses a notice that the media server did not sign, and ignores strangers', async () => {
    // Had this notice been accepted, it would have ended the meeting; the LIVE status checked
    // below shows that it changed nothing.
    assertRefusal(await server.notify('room_finished', weekly, undefined, 'bukan'), 401);
    // An identity that belongs to no user, and below it a room that does not exist, are answered
    // with 200 but leave no attendee: the count stays at 2.
    assert.equal((await server.notify('participant_joined', weekly, 'tamu-1')).status, 200);
    assert.equal(
      (await server.notify('participant_joined', 'qel-tidak-ada1', 'user-1')).status,
      200,
    );
    const live = list(await rina.get('/api/meetings'), 'meetings')[0];
    assert.equal(live?.status, 'LIVE');
    assert.equal(live?.participantCount, 2);
  });

  it('records departures and a return, and ends the meeting at the last departure', async () => {
    server.clock.advance(20 * minute);
    assert.equal((await server.notify('participant_left', weekly, 'user-3')).status, 200);
    const during = list(await rina.get('/api/meetings'), 'meetings')[0];
    // Index 0 stays the same person after the return as well, because joining again clears left_at
    // and keeps the first joined_at.
    const budiThere = (during?.participants as Record<string, unknown>[])[0];
    assert.equal(budiThere?.leftAt, server.clock.now().toISOString());
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    const rejoined = list(await rina.get('/api/meetings'), 'meetings')[0];
    assert.equal((rejoined?.participants as Record<string, unknown>[])[0]?.leftAt, null);
    // The return reuses the attendee's row, so two are present again and the peak stays 2 rather
    // than counting three joins.
    assert.equal(rejoined?.peakParticipants, 2);

    server.clock.advance(5 * minute);
    assert.equal((await server.notify('participant_left', weekly, 'user-2')).status, 200);
    // A connection that breaks off counts as a departure just like participant_left; without it
    // one attendee would still be present.
    assert.equal(
      (await server.notify('participant_connection_aborted', weekly, 'user-3')).status,
      200,
    );
    // The media server closes an empty room only after a while; the meeting ended when the last one left.
    server.clock.advance(5 * minute);
    assert.equal((await server.notify('room_finished', weekly)).status, 200);
    const ended = list(await rina.get('/api/meetings'), 'meetings')[0];
    assert.equal(ended?.status, 'ENDED');
    // 1 minute between the joins, 20 until the first departure and 5 until the last make 26. The
    // further 5 minutes before room_finished are not counted.
    assert.equal(ended?.durationSeconds, 26 * 60);
    assert.equal(list(await rina.get('/api/rooms'), 'rooms')[0]?.isLive, false);
  });

  it('ends a running meeting that a successful listing no longer shows, after a grace period', async () => {
    assert.equal((await server.notify('participant_joined', onboarding, 'user-3')).status, 200);
    server.liveKit?.rooms.set(onboarding, [{ identity: 'user-3', tracks: [] }]);
    // Takes the meeting past the grace period, so that the 0 below is due to the room still being
    // listed and not to the meeting being too young.
    server.clock.advance(5 * minute);
    assert.equal(await endVanishedMeetings(server.services), 0, 'still open on the media server');

    server.liveKit?.rooms.delete(onboarding);
    // The clock has not moved since the room disappeared, so the grace period does not run from
    // the disappearance. Exactly 1 also relies on the weekly meeting having ended in the test
    // before.
    assert.equal(await endVanishedMeetings(server.services), 1);
    const latest = list(await budi.get('/api/meetings'), 'meetings')[0];
    assert.equal(latest?.title, 'Kelas Onboarding');
    assert.equal(latest?.status, 'ENDED');
  });
});

describe('a meeting while the media server cannot be listed', () => {
  let server: TestServer;
  let rina: TestClient;
  let budi: TestClient;
  const weekly = 'qel-rpmg-7tkw';
  before(async () => {
    server = await startTestServer({ liveKit: true });
    [rina, budi] = await Promise.all([
      server.signIn('rina@qel.example'),
      server.signIn('budi@qel.example'),
    ]);
  });
  after(() => server.close());

  // The order matters: the first outage is a flag that the test resets at its end, while the
  // second closes the fake media server, and nothing here starts it again.
  const outages = [
    { name: 'answers 503', cut: (s: TestServer) => void (s.liveKit && (s.liveKit.outage = true)) },
    { name: 'is not running', cut: (s: TestServer) => void s.liveKit?.close() },
  ];
  for (const { name, cut } of outages) {
    // Each pass starts a new meeting in the same room. A removal is stored with the attendee of
    // one meeting, so the user removed in the first pass can join again in the second.
    it(`keeps the meeting live, the room locked and the removal in force while it ${name}`, async () => {
      assert.equal((await server.notify('participant_joined', weekly, 'user-2')).status, 200);
      assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
      server.liveKit?.rooms.set(weekly, [
        { identity: 'user-2', tracks: [] },
        { identity: 'user-3', tracks: [] },
      ]);
      assert.equal(
        (await rina.post(`/api/rooms/${weekly}/moderate`, { action: 'lock', locked: true })).status,
        200,
      );
      const removal = { action: 'remove', identity: 'user-3' };
      assert.equal((await rina.post(`/api/rooms/${weekly}/moderate`, removal)).status, 200);

      cut(server);
      // Twice the time that was enough for the sweep in the suite above, so the 0 that follows
      // comes from the failed listing: a listing that fails is not taken as proof that the room is
      // gone.
      server.clock.advance(10 * minute);
      assert.equal(await endVanishedMeetings(server.services), 0);
      const card = list(await rina.get('/api/rooms'), 'rooms')[0];
      assert.deepEqual([card?.code, card?.isLive, card?.isLocked], [weekly, true, true]);
      // The message is compared as well as the status, since the room is locked too and the
      // refusal has to be the one about the removal.
      assertRefusal(await budi.post('/api/token', { code: weekly }), 403, {
        error: 'Anda telah dikeluarkan dari meeting ini oleh host.',
      });
      // The notice comes in from the media server and needs no listing, so it ends the meeting
      // even during the outage.
      assert.equal((await server.notify('room_finished', weekly)).status, 200);
      assert.equal(list(await rina.get('/api/rooms'), 'rooms')[0]?.isLive, false);
      if (server.liveKit) server.liveKit.outage = false;
    });
  }
});

describe("the meeting's start, as the ticket and the media room tell it", () => {
  let server: TestServer;
  let rina: TestClient;
  let budi: TestClient;
  const weekly = 'qel-rpmg-7tkw';
  before(async () => {
    server = await startTestServer({ liveKit: true });
    [rina, budi] = await Promise.all([
      server.signIn('rina@qel.example'),
      server.signIn('budi@qel.example'),
    ]);
  });
  after(() => server.close());

  // Asks for a new ticket each time. That does not disturb the test, as a ticket by itself starts
  // no meeting.
  const startedAt = async (client: TestClient) =>
    (await client.post('/api/token', { code: weekly })).json?.meetingStartedAt;
  const metadataCalls = () =>
    server.liveKit?.calls.filter((call) => call.method === 'UpdateRoomMetadata') ?? [];

  it('announces the start in the room at the first join, and gives it to every later ticket', async () => {
    assert.equal(await startedAt(budi), null, 'no meeting yet');
    server.liveKit?.rooms.set(weekly, [{ identity: 'user-3', tracks: [] }]);
    const start = server.clock.now().toISOString();
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    // Compares the complete list of calls, so a second announcement or a different text would fail
    // as well.
    assert.deepEqual(
      metadataCalls().map((call) => call.body),
      [{ room: weekly, metadata: JSON.stringify({ startedAt: start }) }],
    );

    // Moves the clock away from the start, so that a ticket giving the present time instead of the
    // meeting's start would be noticed.
    server.clock.advance(7 * minute);
    server.liveKit?.rooms.get(weekly)?.push({ identity: 'user-2', tracks: [] });
    assert.equal((await server.notify('participant_joined', weekly, 'user-2')).status, 200);
    // The second join finds the meeting running, and startMeeting returns it before reaching the
    // announcement.
    assert.equal(metadataCalls().length, 1, 'announced once');
    assert.equal(await startedAt(rina), start);
    assert.equal(await startedAt(budi), start);

    assert.equal((await server.notify('room_finished', weekly)).status, 200);
    assert.equal(await startedAt(rina), null);
  });

  it('starts the meeting all the same when the announcement cannot reach the media server', async () => {
    const liveKit = server.liveKit;
    assert.ok(liveKit);
    // Makes the metadata call fail. startMeeting catches that and logs a warning, so the notice is
    // still answered with 200.
    liveKit.outage = true;
    const start = server.clock.now().toISOString();
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    liveKit.outage = false;
    assert.equal(list(await rina.get('/api/meetings'), 'meetings')[0]?.status, 'LIVE');
    // The announcement never arrived, so this start can only come from the stored meeting, not
    // from the room's metadata.
    assert.equal(await startedAt(rina), start);
  });
});
