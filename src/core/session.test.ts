import { cookieStorageKey, markerStorageKey, ApiException, NetworkException } from './apiClient';
import { AuthState, SessionController, type SessionSnapshot } from './session';
import { clientFor } from '@test/apiFixture';
import { startPeer, type HttpPeer, type PeerAnswer } from '@test/httpPeer';
import { createMemoryStore, type MemoryStore } from '@test/memoryStore';

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

const stored = 'qel_session=lama';
const ani = { id: 'u1', email: 'ani@qel.id', name: 'Ani', role: 'ADMIN' };

function sessionOn(storage: MemoryStore = createMemoryStore(), options = {}) {
  const { api } = clientFor(peer, { storage, ...options });
  const session = new SessionController(api);
  const seen: SessionSnapshot[] = [];
  session.subscribe(() => seen.push(session.snapshot));
  return { api, session, storage, seen };
}

const withCookie = () => createMemoryStore({ [cookieStorageKey]: stored });

describe('bootstrap', () => {
  test('without a stored cookie it signs out without asking the service', async () => {
    const { session, seen } = sessionOn();
    expect(session.state).toBe(AuthState.unknown);
    await session.bootstrap();
    expect(seen).toEqual([{ state: AuthState.signedOut, user: null }]);
    expect(peer.requests).toHaveLength(0);
  });

  test('a stored cookie that the service accepts signs in with that user', async () => {
    peer.on('GET', '/api/auth/me', () => ({ json: { user: ani } }));
    const { session, seen } = sessionOn(withCookie());
    await session.bootstrap();
    expect(peer.requests[0]?.headers.cookie).toBe(stored);
    expect(seen).toHaveLength(1);
    expect(session.state).toBe(AuthState.signedIn);
    expect(session.user).toMatchObject({ id: 'u1', name: 'Ani', role: 'admin' });
  });

  test.each([401, 403, 500])(
    'a refusal (%i) signs out and removes the stored cookie',
    async (status) => {
      peer.on('GET', '/api/auth/me', () => ({ status, json: {} }));
      const storage = withCookie();
      const { session, seen } = sessionOn(storage);
      await session.bootstrap();
      expect(seen).toEqual([{ state: AuthState.signedOut, user: null }]);
      expect(storage.entries.has(cookieStorageKey)).toBe(false);

      const nextStart = sessionOn(storage).session;
      await nextStart.bootstrap();
      expect(nextStart.state).toBe(AuthState.signedOut);
      expect(peer.requests).toHaveLength(1);
    },
  );

  test.each<[string, PeerAnswer | 'unreachable']>([
    ['the service is unreachable', 'unreachable'],
    ['the answer has no "user"', { json: { ok: true } }],
    ['"user" is not an object', { json: { user: 'ani' } }],
    ['the answer is not JSON', { body: '<html></html>', headers: { 'Content-Type': 'text/html' } }],
  ])('when %s it signs out and keeps the stored cookie', async (_, answer) => {
    const storage = withCookie();
    if (answer === 'unreachable') await peer.close();
    else peer.on('GET', '/api/auth/me', () => answer);
    const { session, seen } = sessionOn(storage);
    await session.bootstrap();
    expect(seen).toEqual([{ state: AuthState.signedOut, user: null }]);
    expect(storage.entries.get(cookieStorageKey)).toBe(stored);
    if (answer === 'unreachable') peer = await startPeer();
  });

  test('a storage that cannot be read still ends signed out', async () => {
    const storage = withCookie();
    storage.getItem = () => Promise.reject(new Error('keystore locked'));
    const { session } = sessionOn(storage);
    await session.bootstrap();
    expect(session.state).toBe(AuthState.signedOut);
  });
});

describe('signIn', () => {
  test('trims the e-mail but not the password, stores the cookie and signs in', async () => {
    peer.on('POST', '/api/auth/login', () => ({
      json: { user: ani },
      headers: { 'Set-Cookie': 'qel_session=baru; HttpOnly; Path=/' },
    }));
    const { session, storage, seen } = sessionOn();
    await session.bootstrap();
    await session.signIn('  ani@qel.id \n', ' rahasia ');
    expect(peer.requests[0]?.bodyText).toBe('{"email":"ani@qel.id","password":" rahasia "}');
    expect(storage.entries.get(cookieStorageKey)).toBe('qel_session=baru');
    expect(seen.map((s) => s.state)).toEqual([AuthState.signedOut, AuthState.signedIn]);
    expect(session.user?.email).toBe('ani@qel.id');
  });

  test('a refusal reaches the caller and the state stays signed out', async () => {
    peer.on('POST', '/api/auth/login', () => ({
      status: 401,
      json: { error: 'Email atau sandi salah' },
    }));
    const { session } = sessionOn();
    await session.bootstrap();
    const error = await session.signIn('a@b.c', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Email atau sandi salah');
    expect(session.state).toBe(AuthState.signedOut);
  });

  test('an answer without a user is a failure the login screen can show', async () => {
    peer.on('POST', '/api/auth/login', () => ({ json: {} }));
    const { session } = sessionOn();
    await session.bootstrap();
    await expect(session.signIn('a@b.c', 'x')).rejects.toBeInstanceOf(NetworkException);
    expect(session.state).toBe(AuthState.signedOut);
  });
});

describe('signOut', () => {
  test.each<[string, PeerAnswer | 'unreachable']>([
    ['the service accepts', { json: {} }],
    ['the service refuses', { status: 500, body: '' }],
    ['the service is unreachable', 'unreachable'],
  ])('when %s the session ends and the cookie is removed', async (_, answer) => {
    peer.on('GET', '/api/auth/me', () => ({ json: { user: ani } }));
    const storage = withCookie();
    const { session, seen } = sessionOn(storage);
    await session.bootstrap();
    if (answer === 'unreachable') await peer.close();
    else peer.on('POST', '/api/auth/logout', () => answer);
    await session.signOut();
    if (answer !== 'unreachable') expect(peer.requests[1]?.headers.cookie).toBe(stored);
    expect(seen.map((s) => s.state)).toEqual([AuthState.signedIn, AuthState.signedOut]);
    expect(session.user).toBeNull();
    expect(storage.entries.has(cookieStorageKey)).toBe(false);
    if (answer === 'unreachable') peer = await startPeer();
  });
});

describe('refresh', () => {
  async function signedIn() {
    let answer: PeerAnswer = { json: { user: ani } };
    peer.on('GET', '/api/auth/me', () => answer);
    const context = sessionOn(withCookie());
    await context.session.bootstrap();
    context.seen.length = 0;
    return { ...context, answerWith: (next: PeerAnswer) => (answer = next) };
  }

  test('replaces the user and notifies once', async () => {
    const { session, seen, answerWith } = await signedIn();
    answerWith({ json: { user: { ...ani, name: 'Ani S.' } } });
    await session.refresh();
    expect(seen).toHaveLength(1);
    expect(session.snapshot).toMatchObject({ state: AuthState.signedIn, user: { name: 'Ani S.' } });
  });

  test('a 401 ends the session and removes the cookie', async () => {
    const { session, storage, seen, answerWith } = await signedIn();
    answerWith({ status: 401, json: {} });
    await session.refresh();
    expect(seen).toEqual([{ state: AuthState.signedOut, user: null }]);
    expect(storage.entries.has(cookieStorageKey)).toBe(false);
  });

  test.each<[string, PeerAnswer]>([
    ['a 500 answer', { status: 500, json: {} }],
    ['a 403 answer', { status: 403, json: {} }],
    ['an answer without a user', { json: {} }],
  ])('%s keeps the old user and the signed-in state', async (_, answer) => {
    const { session, seen, answerWith } = await signedIn();
    const before = session.snapshot;
    answerWith(answer);
    await session.refresh();
    expect(seen).toHaveLength(0);
    expect(session.snapshot).toBe(before);
  });

  test('does nothing when nobody is signed in', async () => {
    const { session } = sessionOn();
    await session.bootstrap();
    await session.refresh();
    expect(peer.requests).toHaveLength(0);
  });
});

test('each change is a new snapshot, and an unsubscribed listener hears nothing more', async () => {
  peer.on('POST', '/api/auth/login', () => ({ json: { user: ani } }));
  peer.on('POST', '/api/auth/logout', () => ({ json: {} }));
  const { session, seen } = sessionOn();
  const late = jest.fn();
  const stop = session.subscribe(late);
  await session.bootstrap();
  const first = session.snapshot;
  stop();
  await session.signIn('ani@qel.id', 'x');
  expect(session.snapshot).not.toBe(first);
  expect(late).toHaveBeenCalledTimes(1);
  expect(seen).toHaveLength(2);
});

describe('in the web build', () => {
  test('a fresh browser starts signed out without a request; sign-in leaves the marker', async () => {
    peer.on('POST', '/api/auth/login', () => ({ json: { user: ani } }));
    peer.on('GET', '/api/auth/me', () => ({ json: { user: ani } }));
    const storage = createMemoryStore();
    const { session } = sessionOn(storage, { cookieMode: 'browser' });
    await session.bootstrap();
    expect(peer.requests).toHaveLength(0);
    await session.signIn('ani@qel.id', 'x');
    expect(storage.entries.has(markerStorageKey)).toBe(true);

    const nextStart = sessionOn(storage, { cookieMode: 'browser' }).session;
    await nextStart.bootstrap();
    expect(nextStart.state).toBe(AuthState.signedIn);
    expect(peer.requests.map((r) => r.path)).toEqual(['/api/auth/login', '/api/auth/me']);
  });
});
