import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TestAnswer, TestClient } from '../testing/testClient';
import { startTestServer, testSecrets, type TestServer } from '../testing/testServer';

/** How many of the answers carry each status. */
function tally(answers: readonly TestAnswer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('secrets guessed all at once are checked no more often than the limit allows', () => {
  let server: TestServer;
  let rina: TestClient;
  let budi: TestClient;
  before(async () => {
    // Room for every guess in the hashing queue, so that only the throttle stands in the way.
    server = await startTestServer({ env: { QEL_HASH_QUEUE: '1000' } });
    rina = await server.signIn('rina@qel.example');
    budi = await server.signIn('budi@qel.example');
  });
  after(() => server.close());

  const bursts = [
    {
      name: 'sign-ins for one account, the right password sent last',
      limit: 5,
      checked: [200, 401],
      send: (index: number, last: boolean) =>
        server.client().post('/api/auth/login', {
          email: 'admin@qel.example',
          password: last ? testSecrets.password : `tebakan-${index}`,
        }),
    },
    {
      name: 'passcodes of one room',
      limit: 10,
      checked: [403],
      send: (index: number) =>
        budi.post('/api/token', { code: 'qel-prdk-4hsn', passcode: `salah-${index}` }),
    },
    {
      name: 'current passwords of a password change',
      limit: 10,
      checked: [422],
      send: (index: number) =>
        rina.patch('/api/profile/password', {
          currentPassword: `bukan-${index}`,
          newPassword: 'BaruSekali2025',
        }),
    },
  ];
  for (const { name, limit, checked, send } of bursts) {
    it(`checks at most ${limit} of 80 ${name}, refusing the rest with 429`, async () => {
      const count = 80;
      const answers = await Promise.all(
        Array.from({ length: count }, (_, index) => send(index, index === count - 1)),
      );
      const counts = tally(answers);
      const wereChecked = checked.reduce((sum, status) => sum + (counts[status] ?? 0), 0);
      assert.equal(wereChecked, limit, JSON.stringify(counts));
      assert.equal(counts[429], count - limit, JSON.stringify(counts));
    });
  }
});
