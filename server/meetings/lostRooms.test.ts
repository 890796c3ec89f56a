/*
 * Checks when a meeting is given up because no media node answers for its room, first by calling
 * the sweep directly and then through the chores of two competing instances. A sweep object
 * remembers the misses of its last round, so the number and order of calls on the same object
 * decide each result. The cases share one server and must run in order: the last one works on the
 * meeting that the case before it leaves running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { doChores } from '../housekeeping';
import { startTestServer, type TestServer } from '../testing/testServer';
import { LostRoomSweep } from './lostRooms';

describe('meetings whose room was lost with its media node', () => {
  let server: TestServer;
  const weekly = 'qel-rpmg-7tkw';
  const live = async () => (await server.services.meetings.live()).map((m) => m.room_code);

  before(async () => {
    server = await startTestServer({ liveKit: true });
  });
  after(() => server.close());

  // Each case in a new session of the room: the one before ended with its meeting.
  const start = async () => {
    await server.notify('room_finished', weekly);
    assert.equal((await server.notify('participant_joined', weekly, 'user-2')).status, 200);
    // The sweep passes over meetings whose room is not listed as open, so the room has to be on
    // the fake media server before it can count as lost.
    server.liveKit?.rooms.set(weekly, [{ identity: 'user-2', tracks: [] }]);
  };

  it('end after the second sweep in a row finds no node answering for the room', async () => {
    await start();
    const sweep = new LostRoomSweep();
    assert.equal(await sweep.sweep(server.services), 0, 'answered');
    server.liveKit?.lostRooms.add(weekly);
    try {
      assert.equal(await sweep.sweep(server.services), 0, 'a first miss may be a busy node');
      assert.deepEqual(await live(), [weekly]);
      // The first miss only noted the meeting's id; finding the id noted already is what ends it
      // now.
      assert.equal(await sweep.sweep(server.services), 1);
      assert.deepEqual(await live(), []);
    } finally {
      server.liveKit?.lostRooms.delete(weekly);
      server.liveKit?.rooms.delete(weekly);
    }
  });

  it('go on when the room answers again between two sweeps, or when no node can be reached', async () => {
    await start();
    const sweep = new LostRoomSweep();
    const liveKit = server.liveKit!;
    try {
      liveKit.lostRooms.add(weekly);
      await sweep.sweep(server.services);
      liveKit.lostRooms.delete(weekly);
      // The answered sweep replaces the noted misses with an empty set, so miss, answer, miss
      // counts as one miss and not two.
      await sweep.sweep(server.services);
      liveKit.lostRooms.add(weekly);
      assert.equal(await sweep.sweep(server.services), 0, 'the count of misses started over');
      // The room is still marked lost and has one miss, so a sweep that ignored the outage would
      // end the meeting here. It returns before looking at any meeting.
      liveKit.outage = true;
      assert.equal(await sweep.sweep(server.services), 0);
      liveKit.outage = false;
      assert.deepEqual(await live(), [weekly]);
    } finally {
      liveKit.outage = false;
      liveKit.lostRooms.delete(weekly);
    }
  });

  it('are swept by the one instance that holds the chores', async () => {
    server.liveKit?.lostRooms.add(weekly);
    // One sweep object per instance, as their memories of misses are not shared.
    const sweeps = [new LostRoomSweep(), new LostRoomSweep()];
    const rounds = async () =>
      Promise.all(
        ['first', 'second'].map((holder, i) => doChores(server.services, holder, sweeps[i]!)),
      );
    try {
      assert.deepEqual((await rounds()).filter(Boolean).length, 1);
      // The same holder has to win again: the other instance's sweep has noted no miss, so a
      // change of holder would leave the meeting running.
      await rounds();
      assert.deepEqual(await live(), [], "the holder's two sweeps ended it");
    } finally {
      server.liveKit?.lostRooms.delete(weekly);
    }
  });
});
