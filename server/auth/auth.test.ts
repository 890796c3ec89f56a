import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal, member } from '../testing/assertions';
import { startTestServer, testSecrets, type TestServer } from '../testing/testServer';

describe('sign-in, the signed-in user and sign-out', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers the user and sets the session cookie HttpOnly, SameSite=Lax, Path=/, not Secure', async () => {
    const client = server.client();
    const answer = await client.post('/api/auth/login', {
      email: '  RINA@qel.example ',
      password: testSecrets.password,
    });
    assert.equal(answer.status, 200);
    const user = member(answer, 'user');
    assert.equal(user.id, '2');
    assert.equal(user.email, 'rina@qel.example');
    assert.equal(user.name, 'Rina Wijaya');
    assert.equal(user.role, 'USER');
    assert.equal(user.avatarUrl, null);
    assert.equal(user.isActive, true);
    assert.equal(user.mustChangePassword, false);
    assert.equal(user.lastLoginAt, server.clock.now().toISOString());

    const cookie = answer.headers.getSetCookie()[0] ?? '';
    assert.match(cookie, /^qel_session=[A-Za-z0-9_-]{43};/);
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Lax/);
    assert.match(cookie, /; Path=\//);
    assert.doesNotMatch(cookie, /Secure/);
    assert.equal(answer.text.includes('password'), false, 'no password hash in the answer');
  });

  const refusals = [
    { name: 'a wrong password', email: 'rina@qel.example', password: 'salah-sekali' },
    { name: 'an unknown address', email: 'siapa@qel.example', password: testSecrets.password },
    {
      name: 'the password with blanks added',
      email: 'rina@qel.example',
      password: ` ${testSecrets.password}`,
    },
  ];
  for (const { name, email, password } of refusals) {
    it(`refuses ${name} with 401 and no cookie`, async () => {
      const answer = await server.client().post('/api/auth/login', { email, password });
      assertRefusal(answer, 401, { error: 'Email atau password salah.' });
      assert.deepEqual(answer.headers.getSetCookie(), []);
    });
  }

  it('answers /api/auth/me for a session and 401 without one or with an unknown token', async () => {
    const signedIn = await server.signIn('budi@qel.example');
    const me = await signedIn.get('/api/auth/me');
    assert.equal(me.status, 200);
    assert.equal(member(me, 'user').email, 'budi@qel.example');

    assertRefusal(await server.client().get('/api/auth/me'), 401);
    const forged = server.client();
    forged.cookie = 'qel_session=bukan-token-yang-sah';
    assertRefusal(await forged.get('/api/auth/me'), 401);
  });

  it('signs out: the cookie is cleared with an empty value and the old token opens nothing', async () => {
    const client = await server.signIn('budi@qel.example');
    const oldCookie = client.cookie;
    const answer = await client.post('/api/auth/logout', undefined, {
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200);
    assert.match(
      answer.headers.getSetCookie()[0] ?? '',
      /^qel_session=; Max-Age=0; Path=\/; HttpOnly/,
    );
    assert.equal(client.cookie, null);

    const replay = server.client();
    replay.cookie = oldCookie;
    assertRefusal(await replay.get('/api/auth/me'), 401);
  });

  it('refuses a deactivated account, after its password matched, and ends its sessions', async () => {
    const budi = await server.signIn('budi@qel.example');
    const admin = await server.signIn('admin@qel.example');
    assert.equal(
      (await admin.patch('/api/admin/users', { userId: '3', isActive: false })).status,
      200,
    );

    assertRefusal(await budi.get('/api/auth/me'), 401);
    const again = await server.client().post('/api/auth/login', {
      email: 'budi@qel.example',
      password: testSecrets.password,
    });
    assertRefusal(again, 401, { error: 'Akun Anda dinonaktifkan. Hubungi administrator.' });
    const wrong = await server.client().post('/api/auth/login', {
      email: 'budi@qel.example',
      password: 'salah-sekali',
    });
    assertRefusal(wrong, 401, { error: 'Email atau password salah.' });
    await admin.patch('/api/admin/users', { userId: '3', isActive: true });
  });
});

describe('sessions over time and over https', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { QEL_TRUST_PROXY: '127.0.0.1' } });
  });
  after(() => server.close());

  it('marks the cookie Secure when the service is reached over https', async () => {
    const answer = await server
      .client()
      .post(
        '/api/auth/login',
        { email: 'rina@qel.example', password: testSecrets.password },
        { headers: { 'x-forwarded-proto': 'https' } },
      );
    assert.equal(answer.status, 200);
    assert.match(answer.headers.getSetCookie()[0] ?? '', /; Secure/);
  });

  it('renews a session in use and lets an unused one expire after 30 days', async () => {
    const used = await server.signIn('rina@qel.example');
    const unused = await server.signIn('budi@qel.example');
    server.clock.advance(20 * 24 * 60 * 60 * 1000);
    const renewed = await used.get('/api/auth/me');
    assert.equal(renewed.status, 200);
    assert.match(renewed.headers.getSetCookie()[0] ?? '', /^qel_session=.+; Max-Age=2592000/);

    server.clock.advance(11 * 24 * 60 * 60 * 1000);
    assert.equal((await used.get('/api/auth/me')).status, 200);
    assertRefusal(await unused.get('/api/auth/me'), 401);
  });
});

describe('sign-in throttling', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { QEL_LOGIN_MAX_FAILURES: '3' } });
  });
  after(() => server.close());

  const attempt = (email: string, password: string) =>
    server.client().post('/api/auth/login', { email, password });

  it('answers 429 after the failures allowed for an account, even for the right password, for 15 minutes', async () => {
    for (let failure = 0; failure < 3; failure += 1) {
      assertRefusal(await attempt('RINA@qel.example', 'salah-sekali'), 401);
    }
    const blocked = await attempt('rina@qel.example', testSecrets.password);
    assertRefusal(blocked, 429);
    assert.equal(blocked.headers.get('retry-after'), '900');
    assert.match(String(blocked.json?.error), /Coba lagi dalam 15 menit/);
    assert.equal((await attempt('budi@qel.example', testSecrets.password)).status, 200, 'others');

    server.clock.advance(15 * 60 * 1000);
    assert.equal((await attempt('rina@qel.example', testSecrets.password)).status, 200);
  });

  it('answers 429 to an address that fails ten times that often across accounts', async () => {
    server.clock.advance(15 * 60 * 1000);
    for (let failure = 0; failure < 30; failure += 1) {
      assertRefusal(await attempt(`tebakan${failure}@qel.example`, 'salah-sekali'), 401);
    }
    assertRefusal(await attempt('admin@qel.example', testSecrets.password), 429);
  });
});

describe('limits on sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      env: { QEL_SESSIONS_PER_USER: '3', QEL_SESSION_MAX_DAYS: '45' },
    });
  });
  after(() => server.close());

  it("ends the oldest sessions of a user beyond the cap, and no one else's", async () => {
    const other = await server.signIn('budi@qel.example');
    const devices = [];
    for (let device = 0; device < 5; device += 1) {
      devices.push(await server.signIn('rina@qel.example'));
      server.clock.advance(1000);
    }
    const statuses = await Promise.all(
      devices.map(async (d) => (await d.get('/api/auth/me')).status),
    );
    assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
    assert.equal((await other.get('/api/auth/me')).status, 200);
  });

  it('ends a session after its absolute lifetime, however often it is used', async () => {
    const client = await server.signIn('admin@qel.example');
    const day = 24 * 60 * 60 * 1000;
    server.clock.advance(20 * day);
    const renewed = await client.get('/api/auth/me');
    assert.equal(renewed.status, 200);
    // Renewed only up to the end of its 45 days: 25 days from now, not 30.
    assert.match(renewed.headers.getSetCookie()[0] ?? '', /; Max-Age=2160000;/);
    server.clock.advance(20 * day);
    const late = await client.get('/api/auth/me');
    assert.equal(late.status, 200);
    assert.deepEqual(late.headers.getSetCookie(), [], 'no further to extend it');
    server.clock.advance(5 * day);
    assertRefusal(await client.get('/api/auth/me'), 401);
  });
});
