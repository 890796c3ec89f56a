/*
 * Checks the join ticket from both sides: the JSON answer the app reads and the claims inside the
 * signed token, which must agree. The blocks then cover passcodes and the two throttles, one for
 * passcode guesses per user and room and one for tickets per user. Each block has its own server,
 * so attempts used up in one do not count in another. Within a block they add up, which is why the
 * guessing case uses an account that has tried no passcode before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal, member } from '../testing/assertions';
import { decodeJoinToken } from '../testing/tokens';
import { startTestServer, testSecrets, type TestServer } from '../testing/testServer';

describe('POST /api/token: the join ticket and its grants', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const all = ['camera', 'microphone', 'screen_share', 'screen_share_audio'];
  // The rows follow from the caller's role and the room's switches. An administrator becomes
  // MODERATOR without being a member and may share the screen even where the room turns that off
  // for participants. Every row uses a room without a passcode, because the loop sends none and
  // expects roomHasPasscode to be false.
  const cases = [
    {
      who: 'the owner',
      email: 'rina@qel.example',
      code: 'qel-rpmg-7tkw',
      role: 'HOST',
      permissions: { canPublish: true, canShareScreen: true, canChat: true, canModerate: true },
      sources: all,
    },
    {
      who: "an administrator in another one's room",
      email: 'admin@qel.example',
      code: 'qel-knbd-9x2m',
      role: 'MODERATOR',
      permissions: { canPublish: true, canShareScreen: true, canChat: true, canModerate: true },
      sources: all,
    },
    {
      who: 'a participant where sharing the screen is off',
      email: 'rina@qel.example',
      code: 'qel-knbd-9x2m',
      role: 'PARTICIPANT',
      permissions: { canPublish: true, canShareScreen: false, canChat: true, canModerate: false },
      sources: ['camera', 'microphone'],
    },
    {
      who: 'a participant of a town hall, who may only watch and chat',
      email: 'budi@qel.example',
      code: 'qel-twnh-5grc',
      role: 'PARTICIPANT',
      permissions: { canPublish: false, canShareScreen: false, canChat: true, canModerate: false },
      sources: [],
    },
  ];
  for (const { who, email, code, role, permissions, sources } of cases) {
    it(`gives ${who} the role ${role} and matching grants`, async () => {
      const client = await server.signIn(email);
      const user = member(await client.get('/api/auth/me'), 'user');
      // Blanks and capitals are added to show that the code is brought to its canonical form
      // before the lookup; the answer must carry the plain code again.
      const answer = await client.post('/api/token', { code: ` ${code.toUpperCase()} ` });
      assert.equal(answer.status, 200, answer.text);
      const ticket = answer.json ?? {};
      assert.equal(ticket.serverUrl, server.config.livekit.urls[0]);
      assert.equal(ticket.roomCode, code);
      assert.equal(ticket.roomHasPasscode, false);
      assert.equal(ticket.identity, `user-${String(user.id)}`);
      assert.equal(ticket.displayName, user.name);
      assert.deepEqual(ticket.permissions, {
        ...permissions,
        roomRole: role,
        isOwner: role === 'HOST',
      });

      const claims = await decodeJoinToken(ticket.token);
      assert.equal(claims.sub, ticket.identity);
      assert.equal(claims.name, user.name);
      assert.deepEqual(JSON.parse(claims.metadata ?? ''), { avatarUrl: null, roomRole: role });
      assert.equal(claims.video?.room, code);
      assert.equal(claims.video?.roomJoin, true);
      assert.equal(claims.video?.canSubscribe, true);
      // The flag has to follow the list: for the town hall participant the sources are empty, so
      // publishing as a whole must be off too.
      assert.equal(claims.video?.canPublish, sources.length > 0);
      // Both lists are copied and sorted, so the order of the sources does not matter and the
      // shared expected array stays unchanged.
      assert.deepEqual([...(claims.video?.canPublishSources ?? [])].sort(), [...sources].sort());
      assert.equal(claims.video?.canPublishData, permissions.canChat);
      // This holds for the owner and the moderator as well, whose ticket does say canModerate.
      assert.equal(claims.video?.roomAdmin, undefined, 'moderation goes through the service');
      // Spreading a missing roomConfig gives an empty object, so its absence shows up as a failed
      // comparison and not as a thrown TypeError.
      const roomConfig = { ...claims.roomConfig };
      assert.deepEqual(
        [roomConfig.maxParticipants, roomConfig.emptyTimeout, roomConfig.departureTimeout],
        [30, 60, 60],
      );
      // Subtracting one claim from the other gives the lifetime, 300 seconds, without comparing
      // the token with any clock. The cast names the two claims read here, and a missing one
      // counts as 0 and fails the check.
      const { exp, nbf } = claims as { exp?: number; nbf?: number };
      assert.equal((exp ?? 0) - (nbf ?? 0), 5 * 60, 'good for connecting for five minutes');
    });
  }

  it('lets chat off take the data permission away', async () => {
    const rina = await server.signIn('rina@qel.example');
    const created = member(
      await rina.post('/api/rooms', { name: 'Tanpa Chat', participantsCanChat: false }),
      'room',
    );
    // Budi was never added to this new room: a signed-in user with the code gets a ticket without
    // being a member.
    const budi = await server.signIn('budi@qel.example');
    const ticket = (await budi.post('/api/token', { code: created.code })).json ?? {};
    assert.equal((ticket.permissions as Record<string, unknown>).canChat, false);
    assert.equal((await decodeJoinToken(ticket.token)).video?.canPublishData, false);
  });

  it('refuses an unknown room with 404 and a caller without a session with 401', async () => {
    const rina = await server.signIn('rina@qel.example');
    // The made-up code satisfies the body schema, so the 404 comes from the room lookup and not
    // from validation.
    assertRefusal(await rina.post('/api/token', { code: 'qel-tidak-ada1' }), 404, {
      error: 'Ruang meeting tidak ditemukan.',
    });
    assertRefusal(await server.client().post('/api/token', { code: 'qel-rpmg-7tkw' }), 401);
  });
});

describe('POST /api/token: passcodes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The three answers take different paths through the throttle. Asking without a passcode gives
  // its reserved attempt back, a wrong one keeps it spent, and the right one, trimmed of its
  // blanks, clears the count. Both refusals set needsPasscode, so a client can tell them from
  // other 403 answers.
  it('asks for the passcode, refuses a wrong one, and admits the right one', async () => {
    const budi = await server.signIn('budi@qel.example');
    const ask = await budi.post('/api/token', { code: 'qel-prdk-4hsn' });
    assertRefusal(ask, 403, { error: 'Meeting ini dilindungi passcode.', needsPasscode: true });
    const wrong = await budi.post('/api/token', { code: 'qel-prdk-4hsn', passcode: '0000' });
    assertRefusal(wrong, 403, { error: 'Passcode salah.', needsPasscode: true });
    const right = await budi.post('/api/token', {
      code: 'qel-prdk-4hsn',
      passcode: ` ${testSecrets.passcode} `,
    });
    assert.equal(right.status, 200);
    assert.equal(right.json?.roomHasPasscode, true, 'never the passcode itself');
  });

  // The passcode check is skipped for the HOST role alone; the administrator in the next case has
  // to pass it.
  it('lets the owner in without the passcode', async () => {
    const rina = await server.signIn('rina@qel.example');
    assert.equal((await rina.post('/api/token', { code: 'qel-prdk-4hsn' })).status, 200);
  });

  it('stops guessing after ten wrong passcodes, also for the right one', async () => {
    const admin = await server.signIn('admin@qel.example');
    // The guesses run from 0000 to 9000, and each leaves one attempt spent. The eleventh request
    // fails to reserve an attempt, so its passcode is not compared at all and even the right one
    // gets 429.
    for (let guess = 0; guess < 10; guess += 1) {
      assertRefusal(
        await admin.post('/api/token', { code: 'qel-prdk-4hsn', passcode: `${guess}000` }),
        403,
      );
    }
    const blocked = await admin.post('/api/token', {
      code: 'qel-prdk-4hsn',
      passcode: testSecrets.passcode,
    });
    assertRefusal(blocked, 429);
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);
  });
});

describe('how many join tickets one user may ask for', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { QEL_TICKETS_PER_MINUTE: '3' } });
  });
  after(() => server.close());

  it('answers 429 beyond the quota of the minute, to that user alone, until the minute has passed', async () => {
    const budi = await server.signIn('budi@qel.example');
    // Sending ten at once shows that the quota holds under concurrency: a place is reserved before
    // the room is looked up, so exactly three get through. Which three is not fixed, hence the
    // sorted statuses.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => budi.post('/api/token', { code: 'qel-rpmg-7tkw' })),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status).sort(),
      [200, 200, 200, 429, 429, 429, 429, 429, 429, 429],
    );
    const refused = answers.find((answer) => answer.status === 429);
    assert.ok(refused);
    assertRefusal(refused, 429, {
      error: 'Terlalu banyak permintaan bergabung ke meeting. Coba lagi dalam 1 menit.',
    });
    assert.equal(refused.headers.get('retry-after'), '60');

    const rina = await server.signIn('rina@qel.example');
    assert.equal((await rina.post('/api/token', { code: 'qel-rpmg-7tkw' })).status, 200, 'others');
    // The unknown code gets 429 and not 404, because the quota is checked before the room is
    // looked up.
    assertRefusal(await budi.post('/api/token', { code: 'qel-tidak-ada1' }), 429);
    server.clock.advance(60 * 1000);
    assert.equal((await budi.post('/api/token', { code: 'qel-rpmg-7tkw' })).status, 200);
  });
});
