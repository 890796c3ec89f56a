import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { AccessToken } from 'livekit-server-sdk';
import { assertRefusal, list } from '../testing/assertions';
import type { TestClient } from '../testing/testClient';
import { startTestServer, type TestServer } from '../testing/testServer';
import { endVanishedMeetings } from './mediaEvents';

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
    const start = new Date(server.clock.now().getTime() + day);
    assert.deepEqual(scheduled[1], {
      id: String(scheduled[1]?.id),
      title: 'Sinkronisasi Sprint',
      roomCode: 'qel-rpmg-7tkw',
      roomName: 'Rapat Mingguan Tim',
      scheduledFor: start.toISOString(),
      scheduledEnd: new Date(start.getTime() + hour).toISOString(),
      isOwner: true,
    });
    const admin = await server.signIn('admin@qel.example');
    assert.deepEqual(
      list(await admin.get('/api/schedule'), 'scheduled').map((meeting) => meeting.roomCode),
      ['qel-rpmg-7tkw', 'qel-twnh-5grc'],
    );
  });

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
    const weekly = meetings[2];
    assert.equal(weekly?.hostName, 'Rina Wijaya');
    assert.equal(weekly?.startedAt, new Date(server.clock.now().getTime() - 7 * day).toISOString());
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

describe('meetings recorded from joins and from the media server', () => {
  let server: TestServer;
  let rina: TestClient;
  let budi: TestClient;
  before(async () => {
    server = await startTestServer({ liveKit: true });
    [rina, budi] = await Promise.all([
      server.signIn('rina@qel.example'),
      server.signIn('budi@qel.example'),
    ]);
  });
  after(() => server.close());

  /** Posts a media-server notice signed as the media server signs it. */
  async function notify(event: Record<string, unknown>, secret = 'test-secret') {
    const body = JSON.stringify({ id: 'EV_1', createdAt: '0', ...event });
    const token = new AccessToken('test-key', secret);
    token.sha256 = createHash('sha256').update(body).digest('base64');
    return server.client().request('POST', '/api/livekit/webhook', {
      body,
      headers: { 'content-type': 'application/webhook+json', authorization: await token.toJwt() },
    });
  }

  it('starts the due scheduled meeting at the first join and records its attendees', async () => {
    server.clock.advance(day - 10 * minute);
    assert.equal((await budi.post('/api/token', { code: 'qel-rpmg-7tkw' })).status, 200);
    server.clock.advance(minute);
    assert.equal((await rina.post('/api/token', { code: 'qel-rpmg-7tkw' })).status, 200);

    const live = list(await rina.get('/api/meetings'), 'meetings')[0];
    assert.equal(live?.title, 'Sinkronisasi Sprint');
    assert.equal(live?.status, 'LIVE');
    assert.equal(live?.durationSeconds, null);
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
    const titles = list(await rina.get('/api/schedule'), 'scheduled').map(
      (meeting) => meeting.title,
    );
    assert.equal(titles.includes('Sinkronisasi Sprint'), false);
    assert.equal(list(await rina.get('/api/rooms'), 'rooms')[0]?.isLive, true);
  });

  it('refuses a notice that the media server did not sign', async () => {
    assertRefusal(
      await notify({ event: 'room_finished', room: { name: 'qel-rpmg-7tkw' } }, 'bukan'),
      401,
    );
    assert.equal(list(await rina.get('/api/meetings'), 'meetings')[0]?.status, 'LIVE');
  });

  it("records a departure, a return and the end of the meeting from the media server's notices", async () => {
    server.clock.advance(20 * minute);
    const left = await notify({
      event: 'participant_left',
      room: { name: 'qel-rpmg-7tkw' },
      participant: { identity: 'user-3' },
    });
    assert.equal(left.status, 200);
    const during = list(await rina.get('/api/meetings'), 'meetings')[0];
    const budiThere = (during?.participants as Record<string, unknown>[])[0];
    assert.equal(budiThere?.leftAt, server.clock.now().toISOString());
    const back = await notify({
      event: 'participant_joined',
      room: { name: 'qel-rpmg-7tkw' },
      participant: { identity: 'user-3' },
    });
    assert.equal(back.status, 200);
    const rejoined = list(await rina.get('/api/meetings'), 'meetings')[0];
    assert.equal((rejoined?.participants as Record<string, unknown>[])[0]?.leftAt, null);
    assert.equal(rejoined?.peakParticipants, 2);

    server.clock.advance(5 * minute);
    assert.equal(
      (await notify({ event: 'room_finished', room: { name: 'qel-rpmg-7tkw' } })).status,
      200,
    );
    const ended = list(await rina.get('/api/meetings'), 'meetings')[0];
    assert.equal(ended?.status, 'ENDED');
    assert.equal(ended?.durationSeconds, 26 * 60);
    assert.equal(list(await rina.get('/api/rooms'), 'rooms')[0]?.isLive, false);
  });

  it('ends a running meeting whose room the media server has closed, after a grace period', async () => {
    assert.equal((await budi.post('/api/token', { code: 'qel-knbd-9x2m' })).status, 200);
    server.liveKit?.rooms.set('qel-knbd-9x2m', [{ identity: 'user-3', tracks: [] }]);
    server.clock.advance(5 * minute);
    assert.equal(await endVanishedMeetings(server.services), 0, 'still open on the media server');

    server.liveKit?.rooms.delete('qel-knbd-9x2m');
    assert.equal((await budi.post('/api/token', { code: 'qel-knbd-9x2m' })).status, 200);
    assert.equal(await endVanishedMeetings(server.services), 1);
    const latest = list(await budi.get('/api/meetings'), 'meetings')[0];
    assert.equal(latest?.title, 'Kelas Onboarding');
    assert.equal(latest?.status, 'ENDED');
  });
});
