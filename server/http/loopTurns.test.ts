import assert from 'node:assert/strict';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { LoopTurns } from './loopTurns';

describe('turns of the event loop', () => {
  it('lets one waiter through per turn, in the order they came', async () => {
    const turns = new LoopTurns();
    const admitted: number[] = [];
    const all = [1, 2, 3].map((id) => turns.next().then(() => admitted.push(id)));
    assert.deepEqual(admitted, []);
    for (const expected of [[1], [1, 2], [1, 2, 3]]) {
      await nextTurn();
      assert.deepEqual(admitted, expected);
    }
    await Promise.all(all);
  });

  it('serves a request that arrives during a burst before the burst has passed', async () => {
    const turns = new LoopTurns();
    const burst = 200;
    let served = 0;
    const server = createServer((_, response) => response.end(String(served)));
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const { port } = server.address() as AddressInfo;
    try {
      // Each piece of the burst holds the thread a little, as a synchronous database call would.
      const work = Array.from({ length: burst }, () =>
        turns.next().then(() => {
          const until = performance.now() + 1;
          while (performance.now() < until);
          served += 1;
        }),
      );
      const answer = await new Promise<string>((done, fail) => {
        const asked = request({ port, host: '127.0.0.1' }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => done(body));
        });
        asked.on('error', fail);
        asked.end();
      });
      await Promise.all(work);
      assert.ok(Number(answer) < burst / 2, `answered after ${answer} of ${burst} pieces`);
    } finally {
      await new Promise((closed) => server.close(closed));
    }
  });
});
