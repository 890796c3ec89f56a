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
      assert.deepEqual(
        rooms.map((room) => room.code),
        codes,
      );
    });
  }

  it('describes each room with the members the app reads', async () => {
    const client = await server.signIn('budi@qel.example');
    const rooms = list(await client.get('/api/rooms'), 'rooms');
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
    server.clock.advance(60_000);
    const answer = await budi.post('/api/rooms', appBody);
    assert.equal(answer.status, 201);
    const room = member(answer, 'room');
    assert.match(String(room.code), /^qel-[a-z2-9]{4}-[a-z2-9]{4}$/);
    assert.equal(room.name, 'Rapat Tim');
    assert.equal(room.hasPasscode, true);
    assert.equal(room.isOwner, true);
    assert.equal(room.participantsCanShareScreen, false);

    const stored = server.services.rooms.findByCode(String(room.code));
    assert.match(stored?.passcode_hash ?? '', /^scrypt\$/);
    assert.equal(stored?.passcode_hash?.includes('1357'), false);
    const listed = list(await budi.get('/api/rooms'), 'rooms');
    assert.equal(listed[0]?.code, room.code, 'the newest room comes first');
  });

  it('creates a room without a passcode from an empty one', async () => {
    const answer = await budi.post('/api/rooms', { ...appBody, passcode: '   ' });
    assert.equal(member(answer, 'room').hasPasscode, false);
  });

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
  ];
  for (const { name, body, field, error } of refusals) {
    it(`refuses ${name} with 422 naming "${field}"`, async () => {
      assertRefusal(await budi.post('/api/rooms', body), 422, { error, fields: [field] });
    });
  }

  it('refuses without a session', async () => {
    assertRefusal(await server.client().post('/api/rooms', appBody), 401);
  });
});
