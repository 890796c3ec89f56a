import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal, list, member } from '../testing/assertions';
import type { TestClient } from '../testing/testClient';
import { startTestServer, type TestServer } from '../testing/testServer';

const paths = [
  ['GET', '/api/admin/stats'],
  ['GET', '/api/admin/users'],
  ['PATCH', '/api/admin/users'],
] as const;

describe('administration', () => {
  let server: TestServer;
  let admin: TestClient;
  before(async () => {
    server = await startTestServer({ liveKit: true });
    admin = await server.signIn('admin@qel.example');
  });
  after(() => server.close());

  for (const [method, path] of paths) {
    it(`${method} ${path} refuses a user (403) and a caller without a session (401)`, async () => {
      const user = await server.signIn('rina@qel.example');
      const body = method === 'GET' ? {} : { json: { userId: '2', isActive: false } };
      assertRefusal(await user.request(method, path, body), 403, {
        error: 'Hanya administrator yang dapat melakukan tindakan ini.',
      });
      assertRefusal(await server.client().request(method, path, body), 401);
    });
  }

  it("answers the figures, the media server's health and the running meetings", async () => {
    assert.equal(
      (await server.notify('participant_joined', 'qel-rpmg-7tkw', 'user-2')).status,
      200,
    );
    const stats = (await admin.get('/api/admin/stats')).json ?? {};
    assert.deepEqual(stats.users, { total: 3, active: 3 });
    assert.deepEqual(stats.meetings, { total: 4, last24h: 2 });
    assert.deepEqual(stats.rooms, { total: 4 });
    assert.deepEqual(stats.health, { livekitReachable: true });
    const live = stats.live as Record<string, unknown>[];
    assert.deepEqual(
      live.map((meeting) => [meeting.roomCode, meeting.title, meeting.participantCount]),
      [['qel-rpmg-7tkw', 'Rapat Mingguan Tim', 1]],
    );
  });

  it('lists every account, administrators first', async () => {
    const users = list(await admin.get('/api/admin/users'), 'users');
    assert.deepEqual(
      users.map((user) => [user.email, user.role, user.isActive]),
      [
        ['admin@qel.example', 'ADMIN', true],
        ['budi@qel.example', 'USER', true],
        ['rina@qel.example', 'USER', true],
      ],
    );
    assert.equal(users[2]?.roomCount, 2);
    assert.equal(users[2]?.meetingCount, 4);
  });

  it('changes a role, and deactivates an account, ending its sessions', async () => {
    const budi = await server.signIn('budi@qel.example');
    const promoted = await admin.patch('/api/admin/users', { userId: '3', role: 'ADMIN' });
    assert.equal(member(promoted, 'user').role, 'ADMIN');
    assert.equal(member(await budi.get('/api/auth/me'), 'user').role, 'ADMIN');

    const deactivated = await admin.patch('/api/admin/users', { userId: '3', isActive: false });
    assert.equal(member(deactivated, 'user').isActive, false);
    assertRefusal(await budi.get('/api/auth/me'), 401);
    assert.equal(
      (await admin.patch('/api/admin/users', { userId: '3', isActive: true })).status,
      200,
    );
    assert.equal(
      (await admin.patch('/api/admin/users', { userId: '3', role: 'USER' })).status,
      200,
    );
  });

  const refusals = [
    {
      name: 'deactivating oneself',
      body: { userId: '1', isActive: false },
      status: 422,
      field: 'isActive',
    },
    { name: 'demoting oneself', body: { userId: '1', role: 'USER' }, status: 422, field: 'role' },
    { name: 'an unknown user', body: { userId: '99', isActive: false }, status: 404, field: null },
    {
      name: 'a user id that is no number',
      body: { userId: 'satu', isActive: false },
      status: 404,
      field: null,
    },
  ];
  for (const { name, body, status, field } of refusals) {
    it(`refuses ${name} with ${status}`, async () => {
      assertRefusal(
        await admin.patch('/api/admin/users', body),
        status,
        field ? { fields: [field] } : {},
      );
      assert.equal(member(await admin.get('/api/auth/me'), 'user').role, 'ADMIN');
    });
  }
});

describe('administration without a media server', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('reports the media server as unreachable', async () => {
    const admin = await server.signIn('admin@qel.example');
    assert.deepEqual((await admin.get('/api/admin/stats')).json?.health, {
      livekitReachable: false,
    });
  });
});
