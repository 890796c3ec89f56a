import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NetworkException, cookieStorageKey } from './apiClient';
import { clientFor } from '@test/apiFixture';
import { startPeer, type HttpPeer, type RawResponder } from '@test/httpPeer';
import { createMemoryStore } from '@test/memoryStore';

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

/** An address on 127.0.0.1 where nothing listens any more. */
async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

async function networkFailure(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof NetworkException))
    throw new Error(`expected NetworkException, got ${String(error)}`);
  return error.message;
}

test('a refused connection cannot reach the server, and the stored session is kept', async () => {
  const deadPeer = { ...peer, url: await closedAddress() };
  const storage = createMemoryStore({ [cookieStorageKey]: 'qel_session=abc' });
  const { api } = clientFor(deadPeer, { storage });
  expect(await networkFailure(api.get('/api/auth/me'))).toBe(
    'Tidak dapat menghubungi server. Periksa koneksi internet Anda.',
  );
  expect(api.cookie).toBe('qel_session=abc');
  expect(storage.entries.get(cookieStorageKey)).toBe('qel_session=abc');
});

test.each<[string, RawResponder]>([
  [
    'the connection closes in the middle of the body',
    (_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
      response.write('{"rooms": [');
      // Let the head reach the client first, so the cut falls in the body.
      setTimeout(() => response.socket?.destroy(), 20);
    },
  ],
  ['the connection closes before the answer head', (_, response) => response.socket?.destroy()],
  ['the answer is not HTTP', (_, response) => response.socket?.end('HTTP/1.1 abc\r\n\r\n')],
])('%s: the connection broke off', async (_, responder) => {
  peer.onRaw('GET', '/api/rooms', responder);
  const { api } = clientFor(peer);
  expect(await networkFailure(api.get('/api/rooms'))).toBe('Koneksi ke server terputus.');
});

test('a body slower than its time-out fails with the time-out named', async () => {
  peer.onRaw('GET', '/api/rooms', (request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
    response.write('{"rooms": [');
  });
  const { api } = clientFor(peer, { bodyTimeoutMs: 150 });
  expect(await networkFailure(api.get('/api/rooms'))).toBe(
    'Gagal menghubungi server: TimeoutError: Jawaban server tidak selesai diterima dalam 0.15 detik',
  );
});

test('a slow answer head is waited for: the time-out bounds only the body', async () => {
  peer.on('GET', '/api/rooms', async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { json: { rooms: [] } };
  });
  const { api } = clientFor(peer, { bodyTimeoutMs: 100 });
  await expect(api.get('/api/rooms')).resolves.toEqual({ rooms: [] });
});
