/*
 * Exercises listing and creating rooms through the HTTP API, with the store read or written
 * directly where the API cannot show or set up enough. Each describe block starts its own server
 * and closes it afterwards, so cases within a block share data, quotas and one clock. That clock
 * is moved by hand with advance, which makes creation times and waiting times exact. Expected
 * codes, names and owners come from the demo data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal, list, member } from '../testing/assertions';
import type { TestClient } from '../testing/testClient';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('GET /api/rooms', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The order of the codes counts, and here it follows the order in which the demo rooms are
  // seeded. The administrator's row matters most: that role alone does not widen the list, so only
  // the owned town hall and the weekly room, where the account is a member, appear.
  const whoSeesWhat = [
    {
      email: 'rina@qel.example',
      codes: ['qel-rpmg-7tkw', 'qel-prdk-4hsn', 'qel-knbd-9x2m', 'qel-twnh-5grc'],
    },
    { email: 'admin@qel.example', codes: ['qel-rpmg-7tkw', 'qel-twnh-5grc'] },
  ];
  for (const { email, codes } of whoSeesWhat) {
    it(`lists the rooms ${email} owns or belongs to, and no others`, async () => {
      const client = await server.signIn(email);
      const rooms = list(await client.get('/api/rooms'), 'rooms');
      // Comparing the whole array catches a surplus room and a wrong order as well as a missing
      // room.
      assert.deepEqual(
        rooms.map((room) => room.code),
        codes,
      );
    });
  }

  it('describes each room with the members the app reads', async () => {
    const client = await server.signIn('budi@qel.example');
    const rooms = list(await client.get('/api/rooms'), 'rooms');
    // Budi is a member here and Rina the owner, so isOwner is false while ownerName is hers. The
    // seed adds only Budi as a member, yet memberCount is 2, because the owner counts too.
    // createdAt can equal the clock's present reading only while no case in this block advances
    // the clock.
    const project = rooms.find((room) => room.code === 'qel-prdk-4hsn');
    assert.deepEqual(project, {
      id: '2',
      code: 'qel-prdk-4hsn',
      name: 'Diskusi Proyek Rahasia',
      description: null,
      hasPasscode: true,
      isLive: false,
      isOwner: false,
      ownerName: 'Rina Wijaya',
      isLocked: false,
      allowGuests: false,
      participantsCanPublish: true,
      participantsCanShareScreen: true,
      participantsCanChat: true,
      maxParticipants: 30,
      memberCount: 2,
      createdAt: server.clock.now().toISOString(),
    });
  });

  it('refuses without a session', async () => {
    assertRefusal(await server.client().get('/api/rooms'), 401);
  });
});

describe('POST /api/rooms', () => {
  let server: TestServer;
  let budi: TestClient;
  before(async () => {
    server = await startTestServer();
    budi = await server.signIn('budi@qel.example');
  });
  after(() => server.close());

  // A body that is accepted as it stands; cases spread it and change a single field. The blanks
  // around name and passcode are deliberate, since both must be trimmed.
  const appBody = {
    name: '  Rapat Tim  ',
    passcode: ' 1357 ',
    allowGuests: false,
    waitingRoom: false,
    participantsCanPublish: true,
    participantsCanShareScreen: false,
    participantsCanChat: true,
    maxParticipants: 30,
    recordingEnabled: false,
  };

  it('creates a room with a fresh code, owned by the caller, its passcode only hashed', async () => {
    // The demo rooms carry the clock's starting time, so a minute's step makes the new room
    // strictly newer and the check on the first listed room below decisive.
    server.clock.advance(60_000);
    const answer = await budi.post('/api/rooms', appBody);
    assert.equal(answer.status, 201);
    const room = member(answer, 'room');
    // The two random groups exclude the digits 0 and 1.
    assert.match(String(room.code), /^qel-[a-z2-9]{4}-[a-z2-9]{4}$/);
    assert.equal(room.name, 'Rapat Tim');
    assert.equal(room.hasPasscode, true);
    assert.equal(room.isOwner, true);
    assert.equal(room.participantsCanShareScreen, false);

    // The answer only tells whether a passcode exists, so the stored row is read to see its form.
    // With no row or no hash, the empty fallback fails the first match, and undefined is not
    // strictly equal to false in the second.
    const stored = await server.services.rooms.findByCode(String(room.code));
    assert.match(stored?.passcode_hash ?? '', /^scrypt\$/);
    assert.equal(stored?.passcode_hash?.includes('1357'), false);
    const listed = list(await budi.get('/api/rooms'), 'rooms');
    assert.equal(listed[0]?.code, room.code, 'the newest room comes first');
  });

  it('creates a room without a passcode from an empty one', async () => {
    // Three blanks trim to nothing, which counts as no passcode and not as one that is too short.
    const answer = await budi.post('/api/rooms', { ...appBody, passcode: '   ' });
    assert.equal(member(answer, 'room').hasPasscode, false);
  });

  // Each body breaks one rule, so the answer can be pinned to one field. Lengths are taken after
  // trimming and in characters as drawn: ' ab ' has four characters but counts as 2, and an e and
  // an a with combining accents are four code units but also count as 2. A flag is four UTF-16
  // code units, so 81 flags have a length of 324 yet exceed the limit of 80 by just one.
  const refusals = [
    {
      name: 'a name of two letters with blanks',
      body: { ...appBody, name: ' ab ' },
      field: 'name',
      error: 'Nama meeting minimal 3 karakter.',
    },
    {
      name: 'a passcode of three characters',
      body: { ...appBody, passcode: '123' },
      field: 'passcode',
      error: 'Passcode minimal 4 karakter.',
    },
    {
      name: 'a waiting room',
      body: { ...appBody, waitingRoom: true },
      field: 'waitingRoom',
      error: 'Ruang tunggu belum tersedia.',
    },
    {
      name: 'a recording',
      body: { ...appBody, recordingEnabled: true },
      field: 'recordingEnabled',
      error: 'Perekaman belum tersedia.',
    },
    {
      name: 'room for one',
      body: { ...appBody, maxParticipants: 1 },
      field: 'maxParticipants',
      error: 'Data yang dikirim tidak valid.',
    },
    {
      name: 'a name with half of a surrogate pair',
      body: { ...appBody, name: 'Rapat \ud83d Tim' },
      field: 'name',
      error: 'Nama meeting memuat karakter yang tidak diizinkan.',
    },
    {
      name: 'a name of zero-width characters only',
      body: { ...appBody, name: '\u200b\u200c\u200d\u2060\ufeff\u200b' },
      field: 'name',
      error: 'Nama meeting minimal 3 karakter.',
    },
    {
      name: 'a name with NUL',
      body: { ...appBody, name: 'Rapat\u0000Tim' },
      field: 'name',
      error: 'Nama meeting memuat karakter yang tidak diizinkan.',
    },
    {
      name: 'a name with a right-to-left override',
      body: { ...appBody, name: 'Rapat \u202egnp.exe' },
      field: 'name',
      error: 'Nama meeting memuat karakter yang tidak diizinkan.',
    },
    {
      name: 'a name of two letters with combining accents',
      body: { ...appBody, name: 'e\u0301a\u0300' },
      field: 'name',
      error: 'Nama meeting minimal 3 karakter.',
    },
    {
      name: 'a name of 81 characters as drawn',
      body: { ...appBody, name: '🇮🇩'.repeat(81) },
      field: 'name',
      error: 'Nama meeting maksimal 80 karakter.',
    },
    {
      name: 'a passcode with a control character',
      body: { ...appBody, passcode: '12\u000734' },
      field: 'passcode',
      error: 'Passcode memuat karakter yang tidak diizinkan.',
    },
  ];
  for (const { name, body, field, error } of refusals) {
    it(`refuses ${name} with 422 naming "${field}"`, async () => {
      assertRefusal(await budi.post('/api/rooms', body), 422, { error, fields: [field] });
    });
  }

  it('counts a name in characters as drawn: 80 family emoji are 80 characters', async () => {
    // Four people of two code units each plus three zero-width joiners make 11 code units, so the
    // name is 880 long and still counts as 80. The joiners must survive inside an emoji, although
    // a name made only of such characters is refused above.
    const family = '👨\u200d👩\u200d👧\u200d👦';
    const answer = await budi.post('/api/rooms', { ...appBody, name: family.repeat(80) });
    assert.equal(answer.status, 201, answer.text);
    assert.equal(member(answer, 'room').name, family.repeat(80), 'stored as sent');
  });

  it('refuses without a session', async () => {
    assertRefusal(await server.client().post('/api/rooms', appBody), 401);
  });
});

describe('how much rooms can grow', () => {
  let server: TestServer;
  before(async () => {
    // The quota is lowered to three so that a fourth request reaches it.
    server = await startTestServer({ env: { QEL_ROOMS_PER_HOUR: '3' } });
  });
  after(() => server.close());

  it('lets a user create a few rooms an hour, then answers 429 until the hour has passed', async () => {
    const budi = await server.signIn('budi@qel.example');
    for (let room = 1; room <= 3; room += 1) {
      assert.equal((await budi.post('/api/rooms', { name: `Rapat ${room}` })).status, 201);
    }
    const refused = await budi.post('/api/rooms', { name: 'Rapat 4' });
    assertRefusal(refused, 429, {
      error: 'Terlalu banyak ruang meeting dibuat. Coba lagi dalam 60 menit.',
    });
    // The clock has not moved since the first creation, so the wait is the full hour of 3600
    // seconds.
    assert.equal(refused.headers.get('retry-after'), '3600');
    const rina = await server.signIn('rina@qel.example');
    assert.equal((await rina.post('/api/rooms', { name: 'Rapat Rina' })).status, 201, 'others');
    // Budi's quota is still used up here, yet the short name gets 422 and not 429: the body is
    // judged before the quota.
    assertRefusal(await budi.post('/api/rooms', { name: 'x' }), 422, { fields: ['name'] });
    server.clock.advance(60 * 60 * 1000);
    assert.equal((await budi.post('/api/rooms', { name: 'Rapat 5' })).status, 201);
  });

  it('answers at most 200 rooms, the newest first', async () => {
    const { rooms } = server.services;
    // Owner 2 is Rina, the second account seeded. Creating through the store goes round the HTTP
    // route, whose quota of three an hour would stop the loop.
    const settings = {
      ownerId: 2,
      passcodeHash: null,
      allowGuests: false,
      participantsCanPublish: true,
      participantsCanShareScreen: true,
      participantsCanChat: true,
      maxParticipants: 30,
    };
    for (let room = 0; room < 230; room += 1) {
      // One second apart, no two rooms share a creation time, so the order is settled. Of numbers
      // 0 to 229, the newest 200 are 229 down to 30.
      server.clock.advance(1000);
      await rooms.create({ ...settings, name: `Ruang ${room}` });
    }
    const rina = await server.signIn('rina@qel.example');
    const listed = list(await rina.get('/api/rooms'), 'rooms');
    assert.equal(listed.length, 200);
    assert.equal(listed[0]?.name, 'Ruang 229');
  });
});
