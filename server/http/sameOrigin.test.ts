import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal, member } from '../testing/assertions';
import type { TestClient } from '../testing/testClient';
import { startTestServer, type TestServer } from '../testing/testServer';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x01]);

function photoForm(): FormData {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(png)], { type: 'application/octet-stream' }),
    'a.png',
  );
  return form;
}

describe('requests that change something, sent from another site', () => {
  let server: TestServer;
  let rina: TestClient;
  before(async () => {
    server = await startTestServer({ env: { QEL_PUBLIC_URL: 'https://rapat.qel.example' } });
    rina = await server.signIn('rina@qel.example');
  });
  after(() => server.close());

  const foreign: { name: string; headers: Record<string, string> }[] = [
    { name: 'an Origin of another site', headers: { origin: 'https://evil.example' } },
    { name: 'an opaque Origin', headers: { origin: 'null' } },
    { name: 'a Referer of another site', headers: { referer: 'https://evil.example/halaman' } },
    { name: 'the public host under http', headers: { origin: 'http://rapat.qel.example' } },
    {
      name: 'the public host on another port',
      headers: { origin: 'https://rapat.qel.example:8443' },
    },
  ];
  for (const { name, headers } of foreign) {
    it(`refuses a photo upload and a plain-text sign-out with ${name}`, async () => {
      const upload = await rina.request('POST', '/api/profile/avatar', {
        body: photoForm(),
        headers,
      });
      assertRefusal(upload, 403, { error: 'Permintaan dari situs lain ditolak.' });
      const logout = await rina.request('POST', '/api/auth/logout', {
        body: 'x',
        headers: { ...headers, 'content-type': 'text/plain' },
      });
      assertRefusal(logout, 403);
      const me = await rina.get('/api/auth/me');
      assert.equal(me.status, 200, 'still signed in');
      assert.equal(member(me, 'user').avatarUrl, null, 'no picture stored');
    });
  }

  const own: { name: string; headers: Record<string, string> | (() => Record<string, string>) }[] =
    [
      { name: 'without Origin or Referer (the Android app)', headers: {} },
      { name: 'from the public address', headers: { origin: 'https://rapat.qel.example' } },
      { name: 'from the address it was reached at', headers: () => ({ origin: server.url }) },
    ];
  for (const { name, headers } of own) {
    it(`takes an upload ${name}`, async () => {
      const upload = await rina.request('POST', '/api/profile/avatar', {
        body: photoForm(),
        headers: typeof headers === 'function' ? headers() : headers,
      });
      assert.equal(upload.status, 200, upload.text);
    });
  }

  it('lets reads from another site through: only changes are refused', async () => {
    const answer = await rina.get('/api/rooms', { headers: { origin: 'https://evil.example' } });
    assert.equal(answer.status, 200);
  });
});

describe('the origin of a service without a public address', () => {
  let server: TestServer;
  let rina: TestClient;
  before(async () => {
    server = await startTestServer();
    rina = await server.signIn('rina@qel.example');
  });
  after(() => server.close());

  const origins = [
    { name: 'the address it was reached at', origin: () => server.url, taken: true },
    {
      name: 'that address under https',
      origin: () => server.url.replace('http:', 'https:'),
      taken: false,
    },
    { name: 'that host on another port', origin: () => 'http://127.0.0.1:9', taken: false },
    {
      name: 'that port on another host',
      origin: () => server.url.replace('127.0.0.1', 'localhost'),
      taken: false,
    },
  ];
  for (const { name, origin, taken } of origins) {
    it(`${taken ? 'takes' : 'refuses'} a sign-out from ${name}`, async () => {
      const client = await server.signIn('budi@qel.example');
      const answer = await client.request('POST', '/api/auth/logout', {
        headers: { origin: origin() },
      });
      assert.equal(answer.status, taken ? 200 : 403, answer.text);
    });
  }

  it('refuses a Referer from the same host under another scheme', async () => {
    const answer = await rina.request('POST', '/api/auth/logout', {
      headers: { referer: `${server.url.replace('http:', 'https:')}/halaman` },
    });
    assertRefusal(answer, 403, { error: 'Permintaan dari situs lain ditolak.' });
  });
});
