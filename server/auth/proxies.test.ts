import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal } from '../testing/assertions';
import { startTestServer, testSecrets, type TestServer } from '../testing/testServer';

const signIn = (server: TestServer, password: string, forwardedFor?: string) =>
  server
    .client()
    .post(
      '/api/auth/login',
      { email: 'rina@qel.example', password },
      { headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {} },
    );

describe('the client address behind a proxy named by address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      env: { QEL_TRUST_PROXY: '127.0.0.1', QEL_LOGIN_MAX_FAILURES: '3' },
    });
  });
  after(() => server.close());

  it('is the address the proxy added, whatever the client wrote before it', async () => {
    // The proxy appends the address it saw; what comes before it is the client's own writing.
    for (let guess = 0; guess < 3; guess += 1) {
      const answer = await signIn(server, 'salah-sekali', `10.9.9.${guess}, 203.0.113.7`);
      assertRefusal(answer, 401);
    }
    assertRefusal(await signIn(server, testSecrets.password, '10.9.9.77, 203.0.113.7'), 429);
    const elsewhere = await signIn(server, testSecrets.password, '203.0.113.8');
    assert.equal(elsewhere.status, 200, 'another client behind the same proxy');
  });
});

describe('the client address from a peer that is not a named proxy', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      env: { QEL_TRUST_PROXY: '10.0.0.1', QEL_LOGIN_MAX_FAILURES: '3' },
    });
  });
  after(() => server.close());

  it('is the connecting address: forwarded headers change nothing', async () => {
    for (let guess = 0; guess < 3; guess += 1) {
      assertRefusal(await signIn(server, 'salah-sekali', `198.51.100.${guess}`), 401);
    }
    assertRefusal(await signIn(server, testSecrets.password, '198.51.100.99'), 429);
  });
});

describe('the Secure flag of the session cookie', () => {
  const deployments: { name: string; env: Record<string, string>; secure: boolean }[] = [
    { name: 'in production', env: { NODE_ENV: 'production' }, secure: true },
    {
      name: 'with a public https address',
      env: { QEL_PUBLIC_URL: 'https://rapat.qel.example' },
      secure: true,
    },
    {
      name: 'with a public http address',
      env: { QEL_PUBLIC_URL: 'http://127.0.0.1:8787' },
      secure: false,
    },
  ];
  for (const { name, env, secure } of deployments) {
    it(`is ${secure ? 'set' : 'not set'} ${name}, also without any proxy header`, async () => {
      const server = await startTestServer({ env });
      try {
        const answer = await signIn(server, testSecrets.password);
        assert.equal(answer.status, 200);
        const cookie = answer.headers.getSetCookie()[0] ?? '';
        assert.equal(/; Secure/.test(cookie), secure, cookie);
      } finally {
        await server.close();
      }
    });
  }
});
