import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TestClient } from '../testing/testClient';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('statements on the database', () => {
  let server: TestServer;
  let rina: TestClient;
  let admin: TestClient;
  let compiled = 0;
  before(async () => {
    server = await startTestServer();
    const { db } = server.services;
    const prepare = db.prepare.bind(db);
    db.prepare = ((source: string) => {
      compiled += 1;
      return prepare(source);
    }) as typeof db.prepare;
    rina = await server.signIn('rina@qel.example');
    admin = await server.signIn('admin@qel.example');
  });
  after(() => server.close());

  it('are compiled once: a round of requests made again compiles nothing', async () => {
    const round = async () => {
      for (const path of ['/api/auth/me', '/api/rooms', '/api/schedule', '/api/meetings']) {
        assert.equal((await rina.get(path)).status, 200, path);
      }
      assert.equal((await admin.get('/api/admin/stats')).status, 200);
      assert.equal((await admin.get('/api/admin/users')).status, 200);
      assert.equal((await rina.post('/api/token', { code: 'qel-rpmg-7tkw' })).status, 200);
      assert.equal(
        (await server.notify('participant_joined', 'qel-rpmg-7tkw', 'user-2')).status,
        200,
      );
      assert.equal((await server.notify('room_finished', 'qel-rpmg-7tkw')).status, 200);
    };
    await round();
    const afterFirst = compiled;
    await round();
    await round();
    assert.equal(compiled, afterFirst);
  });
});
