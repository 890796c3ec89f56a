/*
 * Drives the moderation route over HTTP and checks answers, stored state and the calls that reach
 * the media server. The first suite's server starts without the `liveKit` option, the other two
 * with it, which lets the tests fill `liveKit.rooms` and read `liveKit.calls`. `server.notify`
 * plays the media server's notices of joins and finished rooms. Tests of a suite share one server
 * and its stored data, so several build on what earlier ones left and their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { assertRefusal, list } from '../testing/assertions';
import type { TestClient } from '../testing/testClient';
import { startTestServer, testSecrets, type TestServer } from '../testing/testServer';

const weekly = 'qel-rpmg-7tkw';
/**
 * `body` is `unknown` so that tests can also send bodies the contract's types would refuse.
 */
const moderate = (client: TestClient, body: unknown, code = weekly) =>
  client.post(`/api/rooms/${code}/moderate`, body);

describe('locking a meeting', () => {
  let server: TestServer;
  let rina: TestClient;
  let budi: TestClient;
  let admin: TestClient;
  let dewi: TestClient;
  before(async () => {
    server = await startTestServer();
    // Dewi has never joined the meeting, which makes her the newcomer that a lock must stop.
    await server.services.users.insert({
      email: 'dewi@qel.example',
      name: 'Dewi Lestari',
      role: 'USER',
      passwordHash: await server.services.passwords.hash(testSecrets.password),
    });
    rina = await server.signIn('rina@qel.example');
    budi = await server.signIn('budi@qel.example');
    admin = await server.signIn('admin@qel.example');
    dewi = await server.signIn('dewi@qel.example');
  });
  after(() => server.close());

  it('keeps newcomers out while locked, lets earlier attendees and moderators back in', async () => {
    // Budi is `user-3`; this notice records him as an attendee before the lock, which is why he
    // still gets a ticket below.
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    const locked = await moderate(rina, { action: 'lock', locked: true });
    assert.equal(locked.status, 200);
    // Index 0 relies on the list's order: live rooms come first, and the notice has just made this
    // one live.
    assert.equal(list(await rina.get('/api/rooms'), 'rooms')[0]?.isLocked, true);

    assertRefusal(await dewi.post('/api/token', { code: weekly }), 403, {
      error: 'Meeting sedang dikunci oleh host.',
    });
    assert.equal((await budi.post('/api/token', { code: weekly })).status, 200, 'an attendee');
    assert.equal((await rina.post('/api/token', { code: weekly })).status, 200, 'the host');
    assert.equal((await admin.post('/api/token', { code: weekly })).status, 200, 'a moderator');

    assert.equal((await moderate(rina, { action: 'lock', locked: false })).status, 200);
    assert.equal((await dewi.post('/api/token', { code: weekly })).status, 200);
  });

  it('keeps the lock when the meeting ends: only the host lifts it', async () => {
    assert.equal((await moderate(rina, { action: 'lock', locked: true })).status, 200);
    // The lock is a column of the room, not of its meeting, so ending the meeting must leave it
    // set.
    assert.equal((await server.notify('room_finished', weekly)).status, 200);
    const card = list(await rina.get('/api/rooms'), 'rooms')[0];
    assert.deepEqual([card?.isLive, card?.isLocked], [false, true]);
    assertRefusal(await dewi.post('/api/token', { code: weekly }), 403, {
      error: 'Meeting sedang dikunci oleh host.',
    });
  });

  it('refuses moderation to a participant (403) and to a caller without a session (401)', async () => {
    assertRefusal(await moderate(budi, { action: 'lock', locked: true }), 403, {
      error: 'Hanya host yang dapat mengatur meeting ini.',
    });
    assertRefusal(await moderate(server.client(), { action: 'lock', locked: true }), 401);
    // The room is looked up before the caller's role is judged, so an unknown code gives 404 even
    // to a host.
    assertRefusal(await moderate(rina, { action: 'lock', locked: true }, 'qel-tidak-ada1'), 404);
  });

  it('answers 503 for a mute of a participant while the media server cannot be reached', async () => {
    // The earlier test about the meeting's end left the room locked.
    assert.equal((await moderate(rina, { action: 'lock', locked: false })).status, 200);
    // With Budi counted in the running meeting, the target is found without the media server and
    // the request fails only at the mute itself. Without this notice the answer would be 404,
    // since an unreachable media server lists nobody.
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    assertRefusal(await moderate(rina, { action: 'mute', identity: 'user-3' }), 503);
  });

  // 422 is for text that is not exactly an issued identity: a path, an invisible direction mark at
  // the end, a leading zero. 404 is for a well-formed identity of nobody in this meeting.
  const strangers = [
    { identity: '../../twirp/livekit.RoomService/DeleteRoom', status: 422 },
    { identity: 'user-3\u202e', status: 422 },
    { identity: 'user-03', status: 422 },
    { identity: 'user-99', status: 404 },
    { identity: 'user-1', status: 404 },
  ];
  for (const { identity, status } of strangers) {
    it(`answers ${status} for ${JSON.stringify(identity)} without asking the media server`, async () => {
      // These actions take an identity and share its checks. `lowerHand` gets that far only
      // because the identity is not the caller's own.
      for (const action of ['mute', 'remove', 'lowerHand']) {
        const answer = await moderate(rina, { action, identity });
        assertRefusal(answer, status, status === 422 ? { fields: ['identity'] } : {});
      }
    });
  }
});

describe('muting and removing participants on the media server', () => {
  let server: TestServer;
  let rina: TestClient;
  let budi: TestClient;
  let admin: TestClient;
  before(async () => {
    server = await startTestServer({ liveKit: true });
    rina = await server.signIn('rina@qel.example');
    budi = await server.signIn('budi@qel.example');
    admin = await server.signIn('admin@qel.example');
  });
  // Resets only the media server's side: an empty call log and a roster of Rina (`user-2`) and
  // Budi with an open microphone and camera. Meetings and removals stored by the service last from
  // test to test.
  beforeEach(async () => {
    const liveKit = server.liveKit;
    assert.ok(liveKit);
    liveKit.calls.length = 0;
    liveKit.rooms.set(weekly, [
      { identity: 'user-2', tracks: [] },
      {
        identity: 'user-3',
        tracks: [
          { sid: 'TR_mic', source: 'MICROPHONE', muted: false },
          { sid: 'TR_cam', source: 'CAMERA', muted: false },
        ],
      },
    ]);
  });
  after(() => server.close());

  it('mutes only the microphone of the named participant', async () => {
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    // Drops whatever the join notice caused, so that the log below holds the mute's calls alone.
    server.liveKit?.calls.splice(0);
    assert.equal((await moderate(rina, { action: 'mute', identity: 'user-3' })).status, 200);
    const budiThere = server.liveKit?.rooms.get(weekly)?.find((p) => p.identity === 'user-3');
    assert.deepEqual(
      budiThere?.tracks.map((track) => [track.sid, track.muted]),
      [
        ['TR_mic', true],
        ['TR_cam', false],
      ],
    );
    // The person is fetched first to find the microphone's track, then that track is muted. The
    // room is not listed, because the notice already made Budi a known attendee.
    assert.deepEqual(
      server.liveKit?.calls.map((call) => call.method),
      ['GetParticipant', 'MutePublishedTrack'],
    );
  });

  it('removes a participant, who then cannot rejoin that meeting', async () => {
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    assert.equal((await server.notify('participant_joined', weekly, 'user-2')).status, 200);
    assert.equal((await moderate(rina, { action: 'remove', identity: 'user-3' })).status, 200);
    assert.deepEqual(
      server.liveKit?.rooms.get(weekly)?.map((p) => p.identity),
      ['user-2'],
    );
    assertRefusal(await budi.post('/api/token', { code: weekly }), 403, {
      error: 'Anda telah dikeluarkan dari meeting ini oleh host.',
    });
  });

  it('sends a removed participant out again when they come back with the ticket they had', async () => {
    // Puts Budi back on the roster as if his old ticket had let him in. The service must recognise
    // him from the removal stored by the previous test.
    server.liveKit?.rooms.get(weekly)?.push({ identity: 'user-3', tracks: [] });
    server.liveKit?.calls.splice(0);
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    assert.deepEqual(
      server.liveKit?.calls.map((call) => [call.method, call.body.identity]),
      [['RemoveParticipant', 'user-3']],
    );
    const meeting = list(await rina.get('/api/meetings'), 'meetings')[0];
    const budiThere = (meeting?.participants as Record<string, unknown>[]).find(
      (person) => person.displayName === 'Budi Santoso',
    );
    assert.notEqual(budiThere?.leftAt, null, 'not counted as present');
  });

  // No join notice is sent for this room, so the target is found through the media server's list,
  // and the route starts the meeting itself to have something to record the removal on.
  it('keeps a removal that raced ahead of the join notice', async () => {
    const town = 'qel-twnh-5grc';
    server.liveKit?.rooms.set(town, [{ identity: 'user-3', tracks: [] }]);
    assert.equal(
      (await moderate(admin, { action: 'remove', identity: 'user-3' }, town)).status,
      200,
    );
    assertRefusal(await budi.post('/api/token', { code: town }), 403, {
      error: 'Anda telah dikeluarkan dari meeting ini oleh host.',
    });
  });

  const refusals = [
    {
      name: 'someone not in the meeting',
      body: { action: 'mute', identity: 'user-9' },
      status: 404,
    },
    { name: 'the caller itself', body: { action: 'mute', identity: 'user-2' }, status: 422 },
    {
      name: 'an identity never issued',
      body: { action: 'mute', identity: 'user-3/' },
      status: 422,
    },
  ];
  for (const { name, body, status } of refusals) {
    it(`refuses a mute of ${name} with ${status}`, async () => {
      assertRefusal(await moderate(rina, body), status);
      // `beforeEach` emptied the log, so an empty list proves the refusal came before any call.
      assert.deepEqual(server.liveKit?.calls, [], 'nothing asked of the media server');
    });
  }

  it('does not let a moderator remove the host', async () => {
    // The role check lets an administrator through; the refusal comes from comparing the target
    // with the room's owner. Rina's join, recorded in the removal test, lets her be found without
    // a call.
    assertRefusal(await moderate(admin, { action: 'remove', identity: 'user-2' }), 403, {
      error: 'Host tidak dapat dikeluarkan dari meeting.',
    });
    assert.equal(server.liveKit?.calls.length, 0);
  });
});

describe('a full meeting', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ liveKit: true });
  });
  after(() => server.close());

  it('refuses a newcomer once the media server counts the maximum, but not someone already in', async () => {
    const rina = await server.signIn('rina@qel.example');
    const created = await rina.post('/api/rooms', { name: 'Berdua Saja', maxParticipants: 2 });
    const code = String((created.json?.room as { code: string }).code);
    // The roster alone fills the room, 2 of 2, with no join notices. The administrator is then
    // refused despite the moderator role, while Rina, already counted, may fetch another ticket.
    server.liveKit?.rooms.set(code, [
      { identity: 'user-2', tracks: [] },
      { identity: 'user-3', tracks: [] },
    ]);
    const admin = await server.signIn('admin@qel.example');
    assertRefusal(await admin.post('/api/token', { code }), 403, {
      error: 'Meeting sudah penuh (maksimal 2 peserta).',
    });
    assert.equal((await rina.post('/api/token', { code })).status, 200);
  });
});
