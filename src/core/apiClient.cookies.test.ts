import { ApiException, cookieStorageKey, markerStorageKey } from './apiClient';
import { clientFor } from '@test/apiFixture';
import { startPeer, type HttpPeer } from '@test/httpPeer';
import { createMemoryStore } from '@test/memoryStore';
import { realFetch } from '@test/nodeFetch';

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

const stored = 'qel_session=lama';

describe('capturing the session cookie', () => {
  test.each<[string, string | string[], string | null]>([
    [
      'a pair with attributes and a comma in its expiry',
      'qel_session=abc; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      'qel_session=abc',
    ],
    [
      'another cookie first, then ours',
      ['theme=dark; Path=/', 'qel_session=xyz; HttpOnly'],
      'qel_session=xyz',
    ],
    ['an empty value ends the session', 'qel_session=; Max-Age=0', null],
    ['a name in another case changes nothing', 'QEL_SESSION=abc', stored],
    ['another cookie alone changes nothing', 'theme=dark', stored],
    [
      'the first of two pairs wins',
      ['qel_session=first', 'qel_session=second'],
      'qel_session=first',
    ],
    ['a prefix of the name is another cookie', 'qel_session_old=1', stored],
  ])('%s', async (_, setCookie, expected) => {
    peer.on('GET', '/api/x', () => ({ json: {}, headers: { 'Set-Cookie': setCookie } }));
    peer.on('GET', '/api/y', () => ({ json: {} }));
    const { api, storage } = clientFor(peer, {
      storage: createMemoryStore({ [cookieStorageKey]: stored }),
    });
    await api.get('/api/x');
    expect(api.cookie).toBe(expected);
    expect(storage.entries.get(cookieStorageKey) ?? null).toBe(expected);
    await api.get('/api/y');
    expect(peer.requests[1]?.headers.cookie).toBe(expected ?? undefined);
  });

  test('a refusal that sets a cookie still stores it', async () => {
    peer.on('POST', '/api/x', () => ({
      status: 409,
      json: {},
      headers: { 'Set-Cookie': 'qel_session=baru' },
    }));
    const { api, storage } = clientFor(peer);
    await expect(api.post('/api/x', {})).rejects.toBeInstanceOf(ApiException);
    expect(storage.entries.get(cookieStorageKey)).toBe('qel_session=baru');
  });

  test('a 401 removes the session even when the same answer set a new one', async () => {
    peer.on('GET', '/api/x', () => ({
      status: 401,
      json: {},
      headers: { 'Set-Cookie': 'qel_session=baru' },
    }));
    const { api, storage } = clientFor(peer, {
      storage: createMemoryStore({ [cookieStorageKey]: stored }),
    });
    const error = await api.get('/api/x').catch((e: unknown) => e);
    expect(error).toMatchObject({
      statusCode: 401,
      message: 'Sesi Anda berakhir. Silakan masuk kembali.',
    });
    expect(api.cookie).toBeNull();
    expect(storage.entries.has(cookieStorageKey)).toBe(false);
  });

  test('clearSession forgets the pair in memory and storage', async () => {
    const { api, storage } = clientFor(peer, {
      storage: createMemoryStore({ [cookieStorageKey]: stored }),
    });
    await api.restore();
    await api.clearSession();
    expect(api.cookie).toBeNull();
    expect(storage.entries.size).toBe(0);
  });
});

describe('restoring the stored session', () => {
  test('the stored pair is read once and sent with the first request', async () => {
    peer.on('GET', '/api/x', () => ({ json: {} }));
    const storage = createMemoryStore({ [cookieStorageKey]: stored });
    const reads = jest.spyOn(storage, 'getItem');
    const { api } = clientFor(peer, { storage });
    await api.get('/api/x');
    await api.get('/api/x');
    expect(reads).toHaveBeenCalledTimes(1);
    expect(peer.requests.map((r) => r.headers.cookie)).toEqual([stored, stored]);
  });

  test('a failed read reaches the caller and is tried again next time', async () => {
    const storage = createMemoryStore({ [cookieStorageKey]: stored });
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('keystore locked'));
    const { api } = clientFor(peer, { storage });
    await expect(api.restore()).rejects.toThrow('keystore locked');
    expect(api.cookie).toBeNull();
    await api.restore();
    expect(api.cookie).toBe(stored);
  });
});

describe('the web build, where the browser holds the cookie', () => {
  const login = { user: { id: 'u1' } };

  test('the marker is kept after a successful sign-in and no Cookie header is sent', async () => {
    peer.on('POST', '/api/auth/login', () => ({
      json: login,
      headers: { 'Set-Cookie': 'qel_session=abc' },
    }));
    peer.on('GET', '/api/rooms', () => ({ json: { rooms: [] } }));
    const { api, storage } = clientFor(peer, { cookieMode: 'browser' });
    await api.post('/api/auth/login', { email: 'a@b.c', password: 'x' });
    expect(api.cookie).not.toBeNull();
    expect(storage.entries.has(markerStorageKey)).toBe(true);
    // Whatever the answer said, the client never holds or stores the real pair.
    expect([...storage.entries.values()]).not.toContain('qel_session=abc');
    await api.get('/api/rooms');
    expect(peer.requests[1]?.headers.cookie).toBeUndefined();
  });

  test.each([
    ['browser', 'include'],
    ['header', 'omit'],
  ] as const)('in %s mode requests go with credentials %j', async (cookieMode, credentials) => {
    peer.on('GET', '/api/x', () => ({ json: {} }));
    const seen: (RequestCredentials | undefined)[] = [];
    const recordingFetch: typeof fetch = (input, init) => {
      seen.push(init?.credentials);
      return realFetch(input, init);
    };
    const { api } = clientFor(peer, { cookieMode, fetch: recordingFetch });
    await api.get('/api/x');
    await api.uploadFile('/api/x', { uri: __filename, name: 'x.ts' }).catch(() => undefined);
    expect(seen).toEqual([credentials, credentials]);
  });

  test('a refused sign-in leaves no marker', async () => {
    peer.on('POST', '/api/auth/login', () => ({ status: 400, json: { error: 'Sandi salah' } }));
    const { api, storage } = clientFor(peer, { cookieMode: 'browser' });
    await expect(api.post('/api/auth/login', {})).rejects.toThrow('Sandi salah');
    expect(api.cookie).toBeNull();
    expect(storage.entries.size).toBe(0);
  });

  test.each([
    ['a 401 to a request', (api: ReturnType<typeof clientFor>['api']) => api.get('/api/me401')],
    [
      'a 401 to an upload',
      (api: ReturnType<typeof clientFor>['api']) =>
        api.uploadFile('/api/me401', { uri: __filename, name: 'x.ts' }),
    ],
    ['sign-out', (api: ReturnType<typeof clientFor>['api']) => api.clearSession()],
  ])('the marker goes on %s', async (_, act) => {
    peer.on('GET', '/api/me401', () => ({ status: 401, json: {} }));
    peer.on('POST', '/api/me401', () => ({ status: 401, json: {} }));
    const { api, storage } = clientFor(peer, {
      cookieMode: 'browser',
      storage: createMemoryStore({ [markerStorageKey]: 'browser-session' }),
    });
    await api.restore();
    expect(api.cookie).not.toBeNull();
    await act(api).catch(() => undefined);
    expect(api.cookie).toBeNull();
    expect(storage.entries.size).toBe(0);
  });
});
