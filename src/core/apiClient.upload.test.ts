import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiException, NetworkException, cookieStorageKey, uploadFileName } from './apiClient';
import { clientFor } from '@test/apiFixture';
import { startPeer, type HttpPeer } from '@test/httpPeer';
import { createMemoryStore } from '@test/memoryStore';

let peer: HttpPeer;
let dir: string;
let photo: string;
const content = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10, 0x0d, 0x0a]);
const stored = 'qel_session=abc';

beforeEach(async () => {
  peer = await startPeer();
  dir = await mkdtemp(join(tmpdir(), 'qel-upload-'));
  photo = join(dir, 'foto profil.png');
  await writeFile(photo, content);
});
afterEach(async () => {
  await peer.close();
  await rm(dir, { recursive: true });
});

function signedInClient(options: Parameters<typeof clientFor>[1] = {}) {
  return clientFor(peer, {
    storage: createMemoryStore({ [cookieStorageKey]: stored }),
    ...options,
  });
}

test('the file goes as the one multipart part "file", with the app headers but no JSON type', async () => {
  peer.on('POST', '/api/profile/avatar', () => ({
    json: { avatarUrl: '/a.png' },
    headers: { 'Set-Cookie': 'qel_session=renewed; Path=/' },
  }));
  const { api } = signedInClient();
  await expect(
    api.uploadFile('/api/profile/avatar', { uri: photo, name: 'ignored.png' }),
  ).resolves.toEqual({
    avatarUrl: '/a.png',
  });
  const [request] = peer.requests;
  const type = request?.headers['content-type'] ?? '';
  expect(type).toMatch(/^multipart\/form-data; boundary=/);
  expect(request?.headers.accept).toBe('application/json');
  expect(request?.headers.cookie).toBe(stored);
  expect(request?.headers['user-agent']).toBe('QELMeeting/1.0.0 (Android)');
  const boundary = type.slice(type.indexOf('boundary=') + 'boundary='.length);
  const parts = request?.bodyBytes.toString('latin1').split(`--${boundary}`) ?? [];
  expect(parts).toHaveLength(3); // preamble, the one part, the closing "--"
  const part = parts[1] ?? '';
  const headEnd = part.indexOf('\r\n\r\n');
  const head = part.slice(0, headEnd);
  const body = part.slice(headEnd + 4);
  expect(head).toContain('Content-Disposition: form-data; name="file"; filename="foto profil.png"');
  expect(head).toContain('Content-Type: application/octet-stream');
  expect(Buffer.from(body, 'latin1')).toEqual(Buffer.concat([content, Buffer.from('\r\n')]));
  expect(api.cookie).toBe('qel_session=renewed');
});

test('a 401 to an upload is raised but keeps the stored session', async () => {
  peer.on('POST', '/api/profile/avatar', () => ({ status: 401, json: {} }));
  const { api, storage } = signedInClient();
  const error = await api
    .uploadFile('/api/profile/avatar', { uri: photo, name: 'a' })
    .catch((e) => e);
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({
    statusCode: 401,
    message: 'Sesi Anda berakhir. Silakan masuk kembali.',
  });
  expect(api.cookie).toBe(stored);
  expect(storage.entries.get(cookieStorageKey)).toBe(stored);
});

test("a refusal carries the service's text and fields", async () => {
  peer.on('POST', '/api/profile/avatar', () => ({
    status: 413,
    json: { error: 'Berkas terlalu besar', fields: { file: 'Maks 2 MB' } },
  }));
  const { api } = signedInClient();
  await expect(
    api.uploadFile('/api/profile/avatar', { uri: photo, name: 'a' }),
  ).rejects.toMatchObject({
    statusCode: 413,
    message: 'Berkas terlalu besar',
    fields: { file: 'Maks 2 MB' },
  });
});

test('a refused connection cannot reach the server', async () => {
  const { api } = signedInClient();
  await peer.close();
  const error = await api
    .uploadFile('/api/profile/avatar', { uri: photo, name: 'a' })
    .catch((e) => e);
  expect(error).toBeInstanceOf(NetworkException);
  expect(error.message).toBe('Tidak dapat menghubungi server. Periksa koneksi internet Anda.');
  peer = await startPeer(); // for afterEach
});

test('other failures of the exchange pass through unchanged', async () => {
  peer.onRaw('POST', '/api/cut', (_, response) => {
    response.writeHead(200, { 'Content-Length': '100' });
    response.write('{');
    setTimeout(() => response.socket?.destroy(), 20);
  });
  peer.onRaw('POST', '/api/stall', (_, response) => {
    response.writeHead(200, { 'Content-Length': '100' });
    response.write('{');
  });
  const { api } = signedInClient({ uploadTimeoutMs: 150 });
  const cut = await api.uploadFile('/api/cut', { uri: photo, name: 'a' }).catch((e) => e);
  expect(cut).toMatchObject({ name: 'TypeError', message: 'terminated' });
  const stalled = await api.uploadFile('/api/stall', { uri: photo, name: 'a' }).catch((e) => e);
  expect(stalled).toMatchObject({ name: 'TimeoutError' });
  expect(stalled).not.toBeInstanceOf(NetworkException);
});

test('a file that cannot be opened fails before anything is sent', async () => {
  const { api } = signedInClient();
  const error = await api
    .uploadFile('/api/profile/avatar', { uri: join(dir, 'gone.png'), name: 'a' })
    .catch((e) => e);
  expect(error).toMatchObject({ code: 'ENOENT' });
  expect(peer.requests).toHaveLength(0);
});

test.each([
  ['/tmp/x/photo.png', 'photo.png'],
  ['file:///data/cache/ImagePicker/a%20b.jpg', 'a b.jpg'],
  ['file:///data/cache/c.jpg?version=2', 'c.jpg'],
  ['content://media/external/images/media/123', '123'],
  ['blob:http://localhost:8081/1b2c-3d', 'chosen.jpg'],
  ['data:image/png;base64,iVBORw0KGgo/AAA=', 'chosen.jpg'],
  ['file:///data/cache/', 'chosen.jpg'],
  ['file:///data/100%.jpg', '100%.jpg'],
])('the file at %s is named %j', (uri, name) => {
  expect(uploadFileName({ uri, name: 'chosen.jpg' })).toBe(name);
});
