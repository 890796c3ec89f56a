import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { assertRefusal, list } from '../testing/assertions';
import type { FakeLiveKit, FakeParticipant } from '../testing/fakeLiveKit';
import type { TestClient } from '../testing/testClient';
import { startTestServer, testSecrets, type TestServer } from '../testing/testServer';

const weekly = 'qel-rpmg-7tkw';
const moderate = (client: TestClient, body: unknown, code = weekly) =>
  client.post(`/api/rooms/${code}/moderate`, body);
const notHost = { error: 'Hanya host yang dapat mengatur meeting ini.' };
const minute = 60 * 1000;

/**
 * The demo people of the weekly meeting: Admin Qel (user-1) moderates, Rina Wijaya (user-2) hosts, Budi
 * Santoso (user-3) and Dewi Lestari (user-4) take part.
 */
async function startMeetingServer() {
  const server = await startTestServer({ liveKit: true });
  await server.services.users.insert({
    email: 'dewi@qel.example',
    name: 'Dewi Lestari',
    role: 'USER',
    passwordHash: await server.services.passwords.hash(testSecrets.password),
  });
  const [admin, rina, budi, dewi] = await Promise.all(
    ['admin', 'rina', 'budi', 'dewi'].map((name) => server.signIn(`${name}@qel.example`)),
  );
  assert.ok(admin && rina && budi && dewi && server.liveKit);
  return { server, liveKit: server.liveKit, admin, rina, budi, dewi };
}

function microphone(sid: string, muted = false): FakeParticipant['tracks'][number] {
  return { sid, source: 'MICROPHONE', muted };
}

function attributesIn(liveKit: FakeLiveKit, room = weekly): Record<string, unknown> {
  return Object.fromEntries(
    (liveKit.rooms.get(room) ?? []).map((person) => [person.identity, person.attributes ?? {}]),
  );
}

describe('raising and lowering hands', () => {
  let setup: Awaited<ReturnType<typeof startMeetingServer>>;
  before(async () => {
    setup = await startMeetingServer();
  });
  beforeEach(() => {
    setup.liveKit.calls.length = 0;
    setup.liveKit.rooms.set(weekly, [
      { identity: 'user-1', tracks: [] },
      { identity: 'user-2', tracks: [] },
      { identity: 'user-3', tracks: [], attributes: { handRaisedAt: '1000' } },
      { identity: 'user-4', tracks: [], attributes: { handRaisedAt: '2000' } },
    ]);
  });
  after(() => setup.server.close());

  it("raises the caller's own hand at the service's time, and keeps its place when raised again", async () => {
    const { server, liveKit, rina } = setup;
    const raisedAt = String(server.clock.now().getTime());
    const answer = await moderate(rina, { action: 'raiseHand' });
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.json, { ok: true });
    assert.deepEqual(attributesIn(liveKit)['user-2'], { handRaisedAt: raisedAt });

    server.clock.advance(minute);
    assert.equal((await moderate(rina, { action: 'raiseHand' })).status, 200);
    assert.deepEqual(attributesIn(liveKit)['user-2'], { handRaisedAt: raisedAt });
    // A participant needs no moderator's right for their own hand.
    assert.equal((await moderate(setup.budi, { action: 'raiseHand' })).status, 200);
    assert.deepEqual(attributesIn(liveKit)['user-3'], { handRaisedAt: '1000' });
  });

  for (const body of [{ action: 'lowerHand' }, { action: 'lowerHand', identity: 'user-3' }]) {
    it(`lets a participant lower their own hand (${JSON.stringify(body)})`, async () => {
      assert.equal((await moderate(setup.budi, body)).status, 200);
      assert.deepEqual(attributesIn(setup.liveKit), {
        'user-1': {},
        'user-2': {},
        'user-3': {},
        'user-4': { handRaisedAt: '2000' },
      });
    });
  }

  it("refuses a participant another's hand, but lets the host and a moderator lower it", async () => {
    const { liveKit, budi, rina, admin } = setup;
    assertRefusal(await moderate(budi, { action: 'lowerHand', identity: 'user-4' }), 403, notHost);
    assertRefusal(await moderate(budi, { action: 'lowerAllHands' }), 403, notHost);
    assert.deepEqual(liveKit.calls, [], 'refused before the media server is asked');

    assert.equal((await moderate(rina, { action: 'lowerHand', identity: 'user-4' })).status, 200);
    assert.deepEqual(attributesIn(liveKit)['user-4'], {});
    assert.equal((await moderate(admin, { action: 'lowerHand', identity: 'user-3' })).status, 200);
    assert.deepEqual(attributesIn(liveKit)['user-3'], {});
  });

  it('lowers every raised hand, and only those', async () => {
    const { liveKit, admin } = setup;
    const answer = await moderate(admin, { action: 'lowerAllHands' });
    assert.deepEqual([answer.status, answer.json], [200, { ok: true }]);
    assert.deepEqual(Object.values(attributesIn(liveKit)), [{}, {}, {}, {}]);
    assert.deepEqual(
      liveKit.calls
        .filter((call) => call.method === 'UpdateParticipant')
        .map((call) => call.body.identity)
        .sort(),
      ['user-3', 'user-4'],
    );
  });

  it('answers 404 for the hand of someone who is not in the meeting', async () => {
    const { rina, budi, admin } = setup;
    const town = 'qel-twnh-5grc';
    setup.liveKit.rooms.set(town, [{ identity: 'user-1', tracks: [] }]);
    assertRefusal(await moderate(budi, { action: 'raiseHand' }, town), 404, {
      error: 'Peserta tidak ditemukan di meeting ini.',
    });
    assertRefusal(await moderate(budi, { action: 'lowerHand' }, town), 404);
    assertRefusal(await moderate(rina, { action: 'lowerHand', identity: 'user-9' }), 404);
    assert.equal((await moderate(admin, { action: 'lowerAllHands' }, town)).status, 200);
  });
});

describe('muting everyone else', () => {
  let setup: Awaited<ReturnType<typeof startMeetingServer>>;
  before(async () => {
    setup = await startMeetingServer();
  });
  beforeEach(() => {
    setup.liveKit.calls.length = 0;
    setup.liveKit.rooms.set(weekly, [
      { identity: 'user-1', tracks: [microphone('TR_admin')] },
      { identity: 'user-2', tracks: [microphone('TR_rina')] },
      {
        identity: 'user-3',
        tracks: [microphone('TR_budi'), { sid: 'TR_budi_cam', source: 'CAMERA', muted: false }],
      },
      { identity: 'user-4', tracks: [microphone('TR_dewi', true)] },
    ]);
  });
  after(() => setup.server.close());

  const mutedTracks = () =>
    (setup.liveKit.rooms.get(weekly) ?? []).flatMap((person) =>
      person.tracks.filter((track) => track.muted).map((track) => track.sid),
    );

  it("mutes every other participant's open microphone, not the caller's nor a camera", async () => {
    const answer = await moderate(setup.rina, { action: 'muteAll' });
    assert.deepEqual([answer.status, answer.json], [200, { ok: true, muted: 2 }]);
    assert.deepEqual(mutedTracks().sort(), ['TR_admin', 'TR_budi', 'TR_dewi']);
  });

  it('lets a moderator mute the host too', async () => {
    const answer = await moderate(setup.admin, { action: 'muteAll' });
    assert.deepEqual(answer.json, { ok: true, muted: 2 });
    assert.deepEqual(mutedTracks().sort(), ['TR_budi', 'TR_dewi', 'TR_rina']);
  });

  it('refuses a participant and mutes nobody', async () => {
    assertRefusal(await moderate(setup.budi, { action: 'muteAll' }), 403, notHost);
    assert.deepEqual(mutedTracks(), ['TR_dewi']);
    assert.deepEqual(setup.liveKit.calls, []);
  });

  it('mutes nobody in a meeting that is not open', async () => {
    const answer = await moderate(setup.admin, { action: 'muteAll' }, 'qel-twnh-5grc');
    assert.deepEqual([answer.status, answer.json], [200, { ok: true, muted: 0 }]);
  });
});

describe('ending the meeting for everyone', () => {
  let setup: Awaited<ReturnType<typeof startMeetingServer>>;
  before(async () => {
    setup = await startMeetingServer();
  });
  after(() => setup.server.close());

  const latest = async (client: TestClient) =>
    list(await client.get('/api/meetings'), 'meetings')[0];

  it('refuses a participant: the meeting goes on', async () => {
    const { server, liveKit, budi } = setup;
    liveKit.rooms.set(weekly, [{ identity: 'user-3', tracks: [] }]);
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    assertRefusal(await moderate(budi, { action: 'end' }), 403, notHost);
    assert.ok(liveKit.rooms.has(weekly));
    assert.equal((await latest(budi))?.status, 'LIVE');
  });

  it('closes the room and records the end at once; the notice that follows ends nothing again', async () => {
    const { server, liveKit, rina, budi } = setup;
    liveKit.rooms.get(weekly)?.push({ identity: 'user-2', tracks: [] });
    server.clock.advance(minute);
    assert.equal((await server.notify('participant_joined', weekly, 'user-2')).status, 200);
    server.clock.advance(9 * minute);

    const answer = await moderate(rina, { action: 'end' });
    assert.deepEqual([answer.status, answer.json], [200, { ok: true }]);
    assert.equal(liveKit.rooms.has(weekly), false);
    const ended = await latest(budi);
    assert.deepEqual([ended?.status, ended?.durationSeconds], ['ENDED', 10 * 60]);
    const left = (ended?.participants as Record<string, unknown>[]).map((person) => person.leftAt);
    assert.deepEqual(left, [server.clock.now().toISOString(), server.clock.now().toISOString()]);

    server.clock.advance(minute);
    assert.equal((await server.notify('participant_left', weekly, 'user-3')).status, 200);
    assert.equal((await server.notify('room_finished', weekly)).status, 200);
    assert.deepEqual(await latest(budi), ended);
    assert.equal(list(await rina.get('/api/rooms'), 'rooms')[0]?.isLive, false);
  });

  it('ends the recorded meeting even when the media server has closed the room already', async () => {
    const { server, admin } = setup;
    const town = 'qel-twnh-5grc';
    assert.equal((await server.notify('participant_joined', town, 'user-1')).status, 200);
    assert.equal((await moderate(admin, { action: 'end' }, town)).status, 200);
    assert.equal((await latest(admin))?.status, 'ENDED');
  });
});

describe('the members of a moderation request', () => {
  let server: TestServer;
  let rina: TestClient;
  before(async () => {
    server = await startTestServer();
    rina = await server.signIn('rina@qel.example');
  });
  after(() => server.close());

  const refusals = [
    { body: { action: 'raiseHand', identity: 'user-3' }, fields: ['identity'] },
    { body: { action: 'lowerHand', locked: false }, fields: ['locked'] },
    { body: { action: 'lowerAllHands', identity: 'user-3' }, fields: ['identity'] },
    { body: { action: 'muteAll', locked: true }, fields: ['locked'] },
    { body: { action: 'end', identity: 'user-3' }, fields: ['identity'] },
    { body: { action: 'end', everyone: true }, fields: ['everyone'] },
    { body: { action: 'wave' }, fields: ['action'] },
    { body: { action: 'mute' }, fields: ['identity'] },
    { body: { action: 'lock', locked: true, identity: 'user-3' }, fields: ['identity'] },
    // Only identities of the form the service gives out are taken.
    { body: { action: 'lowerHand', identity: 'tamu-1' }, fields: ['identity'] },
    { body: { action: 'lowerHand', identity: 'user-03' }, fields: ['identity'] },
    { body: { action: 'mute', identity: 'user-3 ' }, fields: ['identity'] },
    { body: { action: 'remove', identity: 'USER-3' }, fields: ['identity'] },
  ];
  for (const { body, fields } of refusals) {
    it(`refuses ${JSON.stringify(body)} with 422`, async () => {
      assertRefusal(await moderate(rina, body), 422, { fields });
    });
  }

  it('refuses a caller without a session (401) and an unknown room (404)', async () => {
    assertRefusal(await moderate(server.client(), { action: 'raiseHand' }), 401);
    assertRefusal(await moderate(rina, { action: 'end' }, 'qel-tidak-ada1'), 404, {
      error: 'Ruang meeting tidak ditemukan.',
    });
  });
});

describe('the meeting tools while the media server cannot be reached', () => {
  let server: TestServer;
  let rina: TestClient;
  let budi: TestClient;
  before(async () => {
    server = await startTestServer();
    [rina, budi] = await Promise.all([
      server.signIn('rina@qel.example'),
      server.signIn('budi@qel.example'),
    ]);
    // Budi is in the meeting as far as the service knows, so his hand is one to lower.
    await server.notify('participant_joined', weekly, 'user-3');
  });
  after(() => server.close());

  const uses = [
    { who: 'a participant', body: { action: 'raiseHand' } },
    { who: 'a participant', body: { action: 'lowerHand' } },
    { who: 'the host', body: { action: 'lowerHand', identity: 'user-3' } },
    { who: 'the host', body: { action: 'lowerAllHands' } },
    { who: 'the host', body: { action: 'muteAll' } },
    { who: 'the host', body: { action: 'end' } },
  ];
  for (const { who, body } of uses) {
    it(`answers 503 to ${who} for ${JSON.stringify(body)}`, async () => {
      const caller = who === 'the host' ? rina : budi;
      assertRefusal(await moderate(caller, body), 503, {
        error: 'Server media tidak dapat dihubungi. Coba lagi sebentar lagi.',
      });
    });
  }

  it('keeps the meeting running when it could not be ended', async () => {
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    assertRefusal(await moderate(rina, { action: 'end' }), 503);
    assert.equal(list(await rina.get('/api/meetings'), 'meetings')[0]?.status, 'LIVE');
  });
});
