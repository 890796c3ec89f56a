import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startFakeLiveKit, type FakeLiveKit } from '../testing/fakeLiveKit';
import { createLiveKit } from './mediaServer';

describe('a media layer of several nodes', () => {
  const keys = { apiKey: 'test-key', apiSecret: 'test-secret', ticketSeconds: 300 };
  // Port 9 (discard) on loopback refuses connections: a node that is down.
  const deadNode = 'ws://127.0.0.1:9';
  let first: FakeLiveKit;
  let second: FakeLiveKit;
  before(async () => {
    first = await startFakeLiveKit(keys.apiKey, keys.apiSecret);
    second = await startFakeLiveKit(keys.apiKey, keys.apiSecret);
    second.rooms.set('qel-rpmg-7tkw', [{ identity: 'user-2', tracks: [] }]);
  });
  after(async () => {
    await first.close();
    await second.close();
  });

  it('passes over a node that is down, and names the node that answered in tickets', async () => {
    const media = createLiveKit({ urls: [deadNode, second.url], ...keys });
    assert.equal(media.url, deadNode);
    assert.deepEqual(await media.participants('qel-rpmg-7tkw'), ['user-2']);
    assert.equal(media.url, second.url);
    assert.deepEqual(await media.openRooms(), ['qel-rpmg-7tkw']);
  });

  it('stays with the node that answered until it fails, then moves on', async () => {
    const media = createLiveKit({ urls: [first.url, second.url], ...keys });
    assert.deepEqual(await media.openRooms(), []);
    assert.equal(media.url, first.url);
    first.outage = true;
    try {
      assert.deepEqual(await media.openRooms(), ['qel-rpmg-7tkw']);
      assert.equal(media.url, second.url);
    } finally {
      first.outage = false;
    }
  });

  it('knows nothing when no node answers', async () => {
    const media = createLiveKit({ urls: [deadNode, 'ws://127.0.0.2:9'], ...keys });
    assert.equal(await media.openRooms(), null);
    assert.equal(await media.participants('qel-rpmg-7tkw'), null);
  });
});
