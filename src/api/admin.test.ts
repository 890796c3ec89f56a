import { ApiException } from '../core/apiClient';
import { endpoints } from '../core/endpoints';
import { clientFor } from '@test/apiFixture';
import { startPeer, type HttpPeer, type PeerAnswer } from '@test/httpPeer';
import { loadAdminData } from './admin';

function gate() {
  let open!: (answer: PeerAnswer) => void;
  const answer = new Promise<PeerAnswer>((resolve) => {
    open = resolve;
  });
  return { answer, open };
}

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(async () => {
  await peer.close();
});

describe('loadAdminData', () => {
  test('keeps the statistics as they came and reads the users in order, skipping non-objects', async () => {
    const stats = { users: { total: 2 }, extra: 'kept' };
    peer.on('GET', endpoints.adminStats, () => ({ json: stats }));
    peer.on('GET', endpoints.adminUsers, () => ({
      json: { users: [{ id: 'b', name: 'Budi' }, 7, null, { id: 'a', role: 'admin' }] },
    }));
    const data = await loadAdminData(clientFor(peer).api);
    expect(data.stats).toEqual(stats);
    expect(data.users.map((user) => [user.id, user.name, user.role])).toEqual([
      ['b', 'Budi', 'user'],
      ['a', 'Tanpa nama', 'admin'],
    ]);
  });

  test('a users answer without a list reads as no users', async () => {
    peer.on('GET', endpoints.adminStats, () => ({ json: {} }));
    peer.on('GET', endpoints.adminUsers, () => ({ json: { users: 'semua' } }));
    expect((await loadAdminData(clientFor(peer).api)).users).toEqual([]);
  });

  test.each([
    ['the users fail first', 'users', 'stats'],
    ['the statistics fail first', 'stats', 'users'],
  ])('both fail and %s: that failure wins', async (_case, first, second) => {
    const gates = { stats: gate(), users: gate() };
    peer.on('GET', endpoints.adminStats, () => gates.stats.answer);
    peer.on('GET', endpoints.adminUsers, () => gates.users.answer);
    const failure = loadAdminData(clientFor(peer).api).catch((error: unknown) => error);
    await waitForRequests(2);

    gates[first as 'stats' | 'users'].open({ status: 403, json: { error: `${first} ditolak` } });
    // Only orders the two answers; nothing is asserted about time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    gates[second as 'stats' | 'users'].open({ status: 500, json: { error: `${second} rusak` } });

    expect(await failure).toBeInstanceOf(ApiException);
    expect(((await failure) as ApiException).message).toBe(`${first} ditolak`);
  });
});

async function waitForRequests(count: number) {
  while (peer.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}
