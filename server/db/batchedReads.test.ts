import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { BatchedReads } from './batchedReads';

/** A store of rows whose reads are held until the test lets each one answer. */
function heldStore(rows: Map<string, number>) {
  const calls: { keys: readonly string[]; answer: () => void; fail: (error: Error) => void }[] = [];
  const reads = new BatchedReads<string, number>(
    (keys) =>
      new Promise((done, fail) => {
        calls.push({
          keys,
          // The rows as they are when the read is answered.
          answer: () =>
            done(new Map(keys.flatMap((key) => (rows.has(key) ? [[key, rows.get(key)!]] : [])))),
          fail,
        });
      }),
  );
  return { reads, calls };
}

describe('reads gathered by key', () => {
  it('gathers the keys asked while a read is out into one read once it is back', async () => {
    const rows = new Map([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    const { reads, calls } = heldStore(rows);
    const first = reads.read('a');
    await nextTurn();
    assert.deepEqual(
      calls.map((call) => call.keys),
      [['a']],
    );

    const later = [reads.read('b'), reads.read('c'), reads.read('b')];
    await nextTurn();
    await nextTurn();
    assert.equal(calls.length, 1, 'nothing more goes out while a read is out');

    calls[0]?.answer();
    assert.equal(await first, 1);
    // The next round is set off on the turn after the first is back.
    await nextTurn();
    await nextTurn();
    assert.deepEqual(
      calls.map((call) => call.keys),
      [['a'], ['b', 'c']],
    );
    // Made after they were asked for: a change from before the second read went out is seen.
    rows.delete('c');
    calls[1]?.answer();
    assert.deepEqual(await Promise.all(later), [2, undefined, 2]);
  });

  it('fails only the reads of a round that failed, and goes on with the next', async () => {
    const { reads, calls } = heldStore(new Map([['a', 1]]));
    const failing = reads.read('a');
    await nextTurn();
    const next = reads.read('a');
    calls[0]?.fail(new Error('the database is away'));
    await assert.rejects(failing, /the database is away/);
    await nextTurn();
    await nextTurn();
    assert.equal(calls.length, 2);
    calls[1]?.answer();
    assert.equal(await next, 1);
  });

  it('reads many keys in rounds of at most a hundred, all out together', async () => {
    const rows = new Map(Array.from({ length: 250 }, (_, index) => [`k${index}`, index] as const));
    const { reads, calls } = heldStore(rows);
    const all = [...rows.keys()].map((key) => reads.read(key));
    await nextTurn();
    assert.deepEqual(
      calls.map((call) => call.keys.length),
      [100, 100, 50],
    );
    for (const call of calls) call.answer();
    assert.deepEqual(await Promise.all(all), [...rows.values()]);
  });
});
