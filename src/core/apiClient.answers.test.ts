import { ApiException, NetworkException, cookieStorageKey, type JsonMap } from './apiClient';
import { clientFor } from '../testing/apiFixture';
import { createMemoryStore } from '../testing/memoryStore';
import { startPeer, type HttpPeer, type PeerAnswer } from '../testing/httpPeer';

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

function answering(answer: PeerAnswer) {
  peer.on('GET', '/api/x', () => answer);
  return clientFor(peer).api;
}

async function refusal(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException))
    throw new Error(`expected ApiException, got ${String(error)}`);
  return error;
}

describe('requests', () => {
  test('every request carries the app headers; a JSON body goes as UTF-8 text', async () => {
    peer.on('PATCH', '/api/profile/password', () => ({ json: { ok: true } }));
    peer.on('GET', '/api/rooms', () => ({ json: { rooms: [] } }));
    peer.on('DELETE', '/api/profile/avatar', () => ({ json: {} }));
    const { api } = clientFor(peer);
    await api.patch('/api/profile/password', { currentPassword: 'lama', newPassword: 'baru ✓' });
    await api.get('api/rooms?page=2');
    await api.delete('/api/profile/avatar');
    const [patch, get, del] = peer.requests;
    expect(patch?.headers['content-type']).toBe('application/json');
    expect(patch?.headers.accept).toBe('application/json');
    expect(patch?.headers['user-agent']).toBe('QELMeeting/1.0.0 (Android)');
    expect(patch?.headers.cookie).toBeUndefined();
    expect(patch?.json).toEqual({ currentPassword: 'lama', newPassword: 'baru ✓' });
    expect(get?.path).toBe('/api/rooms?page=2');
    expect(get?.headers['content-type']).toBe('application/json');
    expect(del?.method).toBe('DELETE');
    expect(del?.headers['content-type']).toBe('application/json');
    expect(del?.bodyText).toBe('');
  });

  test('a post without a body sends none', async () => {
    peer.on('POST', '/api/auth/logout', () => ({ status: 204 }));
    const { api } = clientFor(peer);
    await expect(api.post('/api/auth/logout')).resolves.toEqual({});
    expect(peer.requests[0]?.bodyText).toBe('');
  });
});

describe('decoding a successful answer', () => {
  test.each<[string, PeerAnswer, JsonMap]>([
    ['an empty body', { body: '' }, {}],
    ['an object', { json: { a: 1, b: [true] } }, { a: 1, b: [true] }],
    ['an array', { json: [1, 2] }, { data: [1, 2] }],
    ['a string', { json: 'halo' }, { data: 'halo' }],
    ['null', { body: 'null', headers: { 'Content-Type': 'application/json' } }, { data: null }],
    [
      'UTF-8 JSON without a charset',
      {
        body: Buffer.from('{"name":"Dédé ✓"}', 'utf8'),
        headers: { 'Content-Type': 'application/json' },
      },
      { name: 'Dédé ✓' },
    ],
    [
      'Latin-1 when no charset is declared and the type is not JSON',
      { body: Buffer.from('{"name":"Dédé"}', 'latin1'), headers: { 'Content-Type': 'text/plain' } },
      { name: 'Dédé' },
    ],
    [
      'Latin-1 without any content type',
      { body: Buffer.from('{"name":"Dédé"}', 'latin1') },
      { name: 'Dédé' },
    ],
    [
      'a declared charset',
      {
        body: Buffer.from('{"name":"Dédé"}', 'latin1'),
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      },
      { name: 'Dédé' },
    ],
    [
      'a declared UTF-8 on another type',
      {
        body: Buffer.from('{"n":"✓"}', 'utf8'),
        headers: { 'Content-Type': 'text/plain; charset="utf-8"' },
      },
      { n: '✓' },
    ],
    [
      'Latin-1 for a charset that names nothing',
      {
        body: Buffer.from('{"name":"Dédé"}', 'latin1'),
        headers: { 'Content-Type': 'application/json; charset=no-such-charset' },
      },
      { name: 'Dédé' },
    ],
  ])('%s', async (_, answer, expected) => {
    await expect(answering(answer).get('/api/x')).resolves.toEqual(expected);
  });

  test('a 2xx body that is not JSON is no usable answer', async () => {
    const api = answering({ body: '<html>ok</html>', headers: { 'Content-Type': 'text/html' } });
    const error = await api.get('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as NetworkException).message).toMatch(/^Gagal menghubungi server: SyntaxError: /);
  });
});

describe('refusals', () => {
  test.each([
    [401, 'Sesi Anda berakhir. Silakan masuk kembali.'],
    [403, 'Anda tidak memiliki akses untuk tindakan ini.'],
    [404, 'Data tidak ditemukan.'],
    [429, 'Terlalu banyak permintaan. Coba lagi sebentar lagi.'],
    [500, 'Server sedang bermasalah. Coba lagi nanti.'],
    [503, 'Server sedang bermasalah. Coba lagi nanti.'],
    [400, 'Permintaan gagal (400).'],
    [409, 'Permintaan gagal (409).'],
    [304, 'Permintaan gagal (304).'],
  ])('status %i without an "error" text says %j', async (status, message) => {
    const error = await refusal(answering({ status, body: '' }).get('/api/x'));
    expect(error).toMatchObject({
      statusCode: status,
      message,
      fields: null,
      needsPasscode: false,
    });
  });

  test('the service\'s "error" text wins; an HTML body gives the generic sentence', async () => {
    const api = answering({ status: 404, json: { error: 'Ruangan tidak ada' } });
    expect(await refusal(api.get('/api/x'))).toMatchObject({
      statusCode: 404,
      message: 'Ruangan tidak ada',
    });
    const html = answering({
      status: 404,
      body: '<h1>Not Found</h1>',
      headers: { 'Content-Type': 'text/html' },
    });
    expect((await refusal(html.get('/api/x'))).message).toBe('Data tidak ditemukan.');
  });

  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('"needsPasscode" holding %s', async (_, value, expected) => {
    const api = answering({
      status: 403,
      json: { error: 'Kode akses salah', needsPasscode: value },
    });
    expect((await refusal(api.get('/api/x'))).needsPasscode).toBe(expected);
  });

  test('"fields" values become their text forms, with the generic 422 sentence', async () => {
    const api = answering({
      status: 422,
      json: { fields: { newPassword: 'Terlalu pendek', attempts: 3, strict: true, none: null } },
    });
    const error = await refusal(api.get('/api/x'));
    expect(error.message).toBe('Permintaan gagal (422).');
    expect(error.fields).toEqual({
      newPassword: 'Terlalu pendek',
      attempts: '3',
      strict: 'true',
      none: 'null',
    });
  });

  test.each<[string, JsonMap]>([
    ['an "error" number', { error: 42 }],
    ['an "error" object', { error: { text: 'x' } }],
    ['"fields" as text', { error: null, fields: 'email salah' }],
    ['"fields" as a list', { fields: ['email'] }],
  ])('a malformed error body (%s) is read leniently', async (_, body) => {
    const error = await refusal(answering({ status: 400, json: body }).get('/api/x'));
    expect(error).toMatchObject({ message: 'Permintaan gagal (400).', fields: null });
  });

  test('a 401 whose "fields" nest deeper than any recursion still signs out with an ApiException', async () => {
    const depth = 5000;
    const body = `{"error":"Sesi habis","fields":{"f":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
    peer.on('GET', '/api/x', () => ({
      status: 401,
      body,
      headers: { 'Content-Type': 'application/json' },
    }));
    const { api, storage } = clientFor(peer, {
      storage: createMemoryStore({ [cookieStorageKey]: 'qel_session=lama' }),
    });
    const error = await refusal(api.get('/api/x'));
    expect(error.message).toBe('Sesi habis');
    expect(error.fields?.f).toMatch(/^\[{999}…$/);
    expect(storage.entries.has(cookieStorageKey)).toBe(false);
  });

  test('an error body that is a JSON array counts as an empty object', async () => {
    const error = await refusal(answering({ status: 500, json: ['x'] }).get('/api/x'));
    expect(error.message).toBe('Server sedang bermasalah. Coba lagi nanti.');
  });
});
