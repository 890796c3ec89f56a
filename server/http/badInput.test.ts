import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal } from '../testing/assertions';
import type { TestClient } from '../testing/testClient';
import { startTestServer, type TestServer } from '../testing/testServer';

/** Bodies that no endpoint may accept, each with the refusal it must give. */
const cases: {
  name: string;
  method: string;
  path: string;
  json?: unknown;
  raw?: { body: string; type: string };
  status: number;
  fields?: string[];
}[] = [
  {
    name: 'malformed JSON',
    method: 'POST',
    path: '/api/rooms',
    raw: { body: '{"name": ', type: 'application/json' },
    status: 400,
  },
  {
    name: 'a JSON array as body',
    method: 'POST',
    path: '/api/token',
    json: ['qel-rpmg-7tkw'],
    status: 400,
  },
  {
    name: 'no body where one is needed',
    method: 'POST',
    path: '/api/token',
    raw: { body: '', type: 'application/json' },
    status: 400,
  },
  {
    name: 'a form instead of JSON',
    method: 'POST',
    path: '/api/rooms',
    raw: { body: 'name=Rapat', type: 'application/x-www-form-urlencoded' },
    status: 415,
  },
  {
    name: 'a prototype-poisoning body',
    method: 'POST',
    path: '/api/rooms',
    raw: { body: '{"name":"Rapat","__proto__":{"x":1}}', type: 'application/json' },
    status: 400,
  },
  {
    name: 'a body over 64 KB',
    method: 'POST',
    path: '/api/rooms',
    json: { name: 'x'.repeat(70_000) },
    status: 413,
  },
  {
    name: 'an unknown member',
    method: 'POST',
    path: '/api/token',
    json: { code: 'qel-rpmg-7tkw', role: 'HOST' },
    status: 422,
    fields: ['role'],
  },
  {
    name: 'a number for the room code',
    method: 'POST',
    path: '/api/token',
    json: { code: 42 },
    status: 422,
    fields: ['code'],
  },
  {
    name: 'a text for a flag',
    method: 'POST',
    path: '/api/rooms',
    json: { name: 'Rapat Tim', allowGuests: 'true' },
    status: 422,
    fields: ['allowGuests'],
  },
  {
    name: 'a text for maxParticipants',
    method: 'POST',
    path: '/api/rooms',
    json: { name: 'Rapat Tim', maxParticipants: '30' },
    status: 422,
    fields: ['maxParticipants'],
  },
  {
    name: 'a fractional maxParticipants',
    method: 'POST',
    path: '/api/rooms',
    json: { name: 'Rapat Tim', maxParticipants: 2.5 },
    status: 422,
    fields: ['maxParticipants'],
  },
  {
    name: 'a missing room name',
    method: 'POST',
    path: '/api/rooms',
    json: { passcode: '' },
    status: 422,
    fields: ['name'],
  },
  {
    name: 'null for a text',
    method: 'PATCH',
    path: '/api/profile/password',
    json: { currentPassword: null, newPassword: 'Baru-Sekali-1' },
    status: 422,
    fields: ['currentPassword'],
  },
  {
    name: 'an unknown moderation action',
    method: 'POST',
    path: '/api/rooms/qel-rpmg-7tkw/moderate',
    json: { action: 'ban', identity: 'user-3' },
    status: 422,
    fields: ['action'],
  },
  {
    name: 'a lock without "locked"',
    method: 'POST',
    path: '/api/rooms/qel-rpmg-7tkw/moderate',
    json: { action: 'lock' },
    status: 422,
    fields: ['locked'],
  },
  {
    name: 'a mute with "locked"',
    method: 'POST',
    path: '/api/rooms/qel-rpmg-7tkw/moderate',
    json: { action: 'mute', identity: 'user-3', locked: true },
    status: 422,
    fields: ['locked'],
  },
  {
    name: 'a role that does not exist',
    method: 'PATCH',
    path: '/api/admin/users',
    json: { userId: '3', role: 'OWNER' },
    status: 422,
    fields: ['role'],
  },
  {
    name: 'a numeric user id',
    method: 'PATCH',
    path: '/api/admin/users',
    json: { userId: 3, isActive: true },
    status: 422,
    fields: ['userId'],
  },
  {
    name: 'a role and a state at once',
    method: 'PATCH',
    path: '/api/admin/users',
    json: { userId: '3', isActive: true, role: 'USER' },
    status: 422,
    fields: ['role'],
  },
  {
    name: 'a user change without a change',
    method: 'PATCH',
    path: '/api/admin/users',
    json: { userId: '3' },
    status: 422,
    fields: ['isActive'],
  },
];

describe('bad input is refused, whoever sends it', () => {
  let server: TestServer;
  let admin: TestClient;
  before(async () => {
    server = await startTestServer();
    // Rina hosts the room the moderation cases name; the administrator may act everywhere.
    admin = await server.signIn('admin@qel.example');
  });
  after(() => server.close());

  for (const { name, method, path, json, raw, status, fields } of cases) {
    it(`${name}: ${status}`, async () => {
      const answer = raw
        ? await admin.request(method, path, {
            body: raw.body,
            headers: { 'content-type': raw.type },
          })
        : await admin.request(method, path, { json });
      assertRefusal(answer, status, fields ? { fields } : {});
    });
  }
});

describe('a caller without the right is refused before the body is looked at', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const routes = [
    { method: 'POST', path: '/api/token', json: { code: 42, role: 'HOST' } },
    { method: 'POST', path: '/api/rooms', json: { name: 7, waitingRoom: 'ya' } },
    { method: 'POST', path: '/api/rooms/qel-rpmg-7tkw/moderate', json: { action: 'ban' } },
    { method: 'PATCH', path: '/api/admin/users', json: { userId: 3, role: 'OWNER' } },
    { method: 'PATCH', path: '/api/profile/password', json: { currentPassword: null } },
  ];
  for (const { method, path, json } of routes) {
    it(`${method} ${path} answers 401 without a session, naming no field`, async () => {
      const answer = await server.client().request(method, path, { json });
      assertRefusal(answer, 401, { error: 'Silakan masuk terlebih dahulu.' });
      assert.equal(answer.json?.fields, undefined);
    });
  }

  it('answers 403 to a signed-in user on an administrator route, whatever the body', async () => {
    const rina = await server.signIn('rina@qel.example');
    const answer = await rina.patch('/api/admin/users', { userId: 3, role: 'OWNER' });
    assertRefusal(answer, 403, { error: 'Hanya administrator yang dapat melakukan tindakan ini.' });
  });
});
