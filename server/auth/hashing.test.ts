import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal } from '../testing/assertions';
import type { TestAnswer } from '../testing/testClient';
import { startTestServer, testSecrets, type TestServer } from '../testing/testServer';

/** Wrong sign-ins for `count` different accounts, so that no per-account limit is reached. */
function wrongSignIns(server: TestServer, count: number): Promise<TestAnswer>[] {
  return Array.from({ length: count }, (_, index) =>
    server.client().post('/api/auth/login', {
      email: `tebak${index}@qel.example`,
      password: 'salah-sekali',
    }),
  );
}

describe('a storm of sign-ins', () => {
  describe('with one hashing thread and room for many waiting', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({
        env: { QEL_HASH_THREADS: '1', QEL_HASH_QUEUE: '1000', QEL_LOGIN_MAX_FAILURES: '1000' },
      });
    });
    after(() => server.close());

    it('does not hold up file reads: the version answers while the hashes are still queued', async () => {
      const storm = 24;
      let answered = 0;
      const signIns = wrongSignIns(server, storm).map((answer) =>
        answer.then((result) => {
          answered += 1;
          return result;
        }),
      );
      await Promise.race(signIns);
      const version = await server.client().get('/api/app/version');
      const answeredBefore = answered;
      assert.equal(version.status, 200);
      const results = await Promise.all(signIns);
      assert.ok(results.every((result) => result.status === 401));
      // Had the file read waited behind the hashes, nearly all of them would have been answered first.
      assert.ok(answeredBefore < storm / 2, `${answeredBefore} of ${storm} answered before`);
    });
  });

  describe('with one hashing thread and one place in its queue', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({
        env: { QEL_HASH_THREADS: '1', QEL_HASH_QUEUE: '1', QEL_LOGIN_MAX_FAILURES: '1000' },
      });
    });
    after(() => server.close());

    it('refuses what the queue cannot hold with 429 and serves the next sign-in', async () => {
      const results = await Promise.all(wrongSignIns(server, 40));
      const busy = results.filter((result) => result.status === 429);
      assert.ok(busy.length > 0, 'some were refused');
      assert.ok(results.every((result) => result.status === 401 || result.status === 429));
      for (const refusal of busy) {
        assertRefusal(refusal, 429, { error: 'Server sedang sibuk. Coba lagi sebentar lagi.' });
        assert.equal(refusal.headers.get('retry-after'), '5');
      }
      const signIn = await server
        .client()
        .post('/api/auth/login', { email: 'rina@qel.example', password: testSecrets.password });
      assert.equal(signIn.status, 200);
    });
  });

  describe('with one hashing thread, no queue and one failure allowed per account', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({
        env: { QEL_HASH_THREADS: '1', QEL_HASH_QUEUE: '0', QEL_LOGIN_MAX_FAILURES: '1' },
      });
    });
    after(() => server.close());

    it('still tells a locked-out account to wait, not that the server is busy', async () => {
      const locked = { email: 'rina@qel.example', password: 'salah-sekali' };
      assert.equal((await server.client().post('/api/auth/login', locked)).status, 401);
      // The first of these takes the one thread; the locked-out sign-in arrives while it hashes.
      const storm = wrongSignIns(server, 4);
      const again = await server.client().post('/api/auth/login', locked);
      const results = await Promise.all(storm);
      assertRefusal(again, 429, {
        error: 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.',
      });
      assert.ok(
        results.some((result) => result.status === 429),
        'the thread was taken',
      );
      for (const refusal of results.filter((result) => result.status === 429)) {
        assertRefusal(refusal, 429, { error: 'Server sedang sibuk. Coba lagi sebentar lagi.' });
      }
    });
  });
});
