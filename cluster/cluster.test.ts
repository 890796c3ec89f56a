import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { dispose } from '@livekit/rtc-node';
import { RoomServiceClient } from 'livekit-server-sdk';
import { signedNotice } from '../server/testing/mediaNotices';
import { TestClient } from '../server/testing/testClient';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { logDir, startCluster, seedPassword, type Cluster } from './harness/cluster';
import { joinInApp, launchChromium, pageLogs } from './harness/appPage';
import { joinWithVideo, type VideoPeer } from './harness/videoPeer';

/** Fails after `ms` rather than waiting for ever: every step of the proof is bounded. */
function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: nothing within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Asks again every 200 ms until `check` holds, for at most `ms`. */
async function eventually(ms: number, what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not so within ${ms} ms`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

interface Attendance {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly participants: readonly { readonly identity?: string; readonly name?: string }[];
}

describe('the service on two instances and two media nodes', { timeout: 180_000 }, () => {
  let cluster: Cluster;
  before(async () => {
    cluster = await startCluster();
  });
  after(async () => {
    await cluster?.stop();
    // The media SDK's native side keeps the process alive until it is let go.
    await dispose();
  });

  const signIn = async (base: string, email: string, password = seedPassword) => {
    const client = new TestClient(base);
    const answer = await client.post('/api/auth/login', { email, password });
    assert.equal(answer.status, 200, answer.text);
    return client;
  };
  const on = (client: TestClient, base: string) => {
    const other = new TestClient(base);
    other.cookie = client.cookie;
    return other;
  };
  const instanceUrl = (index: number) => cluster.instances[index]?.url ?? '';

  it('keeps a session signed in on one instance on the other, and a sign-out on either ends it', async () => {
    for (const [signedInOn, signedOutOn] of [
      [0, 1],
      [1, 0],
    ] as const) {
      const first = await signIn(instanceUrl(signedInOn), 'admin@qel.example');
      const second = on(first, instanceUrl(signedOutOn));
      assert.equal((await second.get('/api/auth/me')).status, 200);
      assert.equal((await second.post('/api/auth/logout')).status, 200);
      assert.equal((await on(first, instanceUrl(signedInOn)).get('/api/auth/me')).status, 401);
    }
  });

  it('checks exactly five wrong passwords sent to both instances in turn, together', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        new TestClient(instanceUrl(index % 2)).post('/api/auth/login', {
          email: 'admin@qel.example',
          password: `salah-${index}`,
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 401).length, 5, String(statuses));
    assert.equal(statuses.filter((status) => status === 429).length, 7, String(statuses));
  });

  it('lists a room created through one instance at once in the lists the other keeps', async () => {
    const rina = await signIn(instanceUrl(0), 'rina@qel.example');
    const onOther = on(rina, instanceUrl(1));
    const names = async () =>
      ((await onOther.get('/api/rooms')).json?.rooms as { name: string }[]).map(
        (room) => room.name,
      );
    assert.equal((await names()).includes('Rapat Klaster'), false);
    const created = await rina.post('/api/rooms', { name: 'Rapat Klaster' });
    assert.equal(created.status, 201, created.text);
    await eventually(1000, 'the other instance lists it', async () =>
      (await names()).includes('Rapat Klaster'),
    );
  });

  it('serves a photo uploaded through one instance from the other', async () => {
    const rina = await signIn(instanceUrl(0), 'rina@qel.example');
    const form = new FormData();
    form.append('file', new Blob([tinyPng]), 'foto.png');
    const uploaded = await rina.request('POST', '/api/profile/avatar', { body: form });
    assert.equal(uploaded.status, 200, uploaded.text);
    const url = (uploaded.json?.user as { avatarUrl: string }).avatarUrl;
    const served = await fetch(new URL(url, instanceUrl(1)));
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), tinyPng);
  });

  it('carries each participant’s video to the other across nodes, and records the meeting once', async () => {
    const room = 'qel-rpmg-7tkw';
    const people = [
      { email: 'rina@qel.example', node: 0 },
      { email: 'budi@qel.example', node: 1 },
    ];
    const peers: VideoPeer[] = [];
    try {
      for (const person of people) {
        const client = await signIn(cluster.url, person.email);
        const ticket = await client.post('/api/token', { code: room });
        assert.equal(ticket.status, 200, ticket.text);
        const node = cluster.nodes[person.node];
        assert.ok(node);
        peers.push(
          await within(15_000, 'joining', joinWithVideo(node.url, String(ticket.json?.token))),
        );
      }
      const senders = await within(
        15_000,
        'video across nodes',
        Promise.all(peers.map((peer) => peer.firstRemoteFrame)),
      );
      assert.deepEqual(senders.sort(), ['user-2', 'user-3'].sort());

      // Both nodes notify both instances; a notice sent again (as after a 503) reaches the other one.
      const repeated = await signedNotice(
        { event: 'participant_joined', room: { name: room }, participant: { identity: 'user-3' } },
        cluster.apiKey,
        cluster.apiSecret,
      );
      for (const index of [0, 1]) {
        const answer = await fetch(`${instanceUrl(index)}/api/livekit/webhook`, {
          method: 'POST',
          headers: {
            'content-type': 'application/webhook+json',
            authorization: repeated.authorization,
          },
          body: repeated.body,
        });
        assert.equal(answer.status, 200);
      }
      const rina = await signIn(cluster.url, 'rina@qel.example');
      await eventually(10_000, 'one live meeting with both', async () => {
        const history = (await rina.get('/api/meetings')).json?.meetings as Attendance[];
        const live = history.filter((meeting) => meeting.status === 'LIVE');
        return live.length === 1 && live[0]?.participants.length === 2;
      });
    } finally {
      for (const peer of peers) await peer.leave();
    }
  });

  it('loses nothing when an instance dies during a meeting, and ends the meeting', async () => {
    const room = 'qel-knbd-9x2m';
    const budi = await signIn(cluster.url, 'budi@qel.example');
    const ticket = await budi.post('/api/token', { code: room });
    assert.equal(ticket.status, 200, ticket.text);
    const node = cluster.nodes[0];
    assert.ok(node);
    const peer = await within(
      15_000,
      'joining',
      joinWithVideo(node.url, String(ticket.json?.token)),
    );
    let meetingId = '';
    try {
      await eventually(10_000, 'the meeting starts', async () => {
        const history = (await budi.get('/api/meetings')).json?.meetings as Attendance[];
        meetingId = history.find((meeting) => meeting.status === 'LIVE')?.id ?? '';
        return meetingId !== '';
      });
      await cluster.instances[0]?.kill();
      const rina = await signIn(cluster.url, 'rina@qel.example');
      const rinaTicket = await rina.post('/api/token', { code: room });
      assert.equal(rinaTicket.status, 200, 'the proxy passes over the dead instance');
      const rinaPeer = await within(
        15_000,
        'joining',
        joinWithVideo(node.url, String(rinaTicket.json?.token)),
      );
      await rinaPeer.leave();
    } finally {
      await peer.leave();
    }
    // Closing the room through a live node: its notice reaches the instance still running.
    const rooms = new RoomServiceClient(
      node.url.replace('ws://', 'http://'),
      cluster.apiKey,
      cluster.apiSecret,
    );
    await rooms.deleteRoom(room);
    await eventually(15_000, 'the meeting ends with both in it', async () => {
      const history = (await budi.get('/api/meetings')).json?.meetings as Attendance[];
      const held = history.find((meeting) => meeting.id === meetingId);
      return held?.status === 'ENDED' && held.participants.length === 2;
    });
  });

  it('brings the app back into the meeting through the other node within 10 s of its node dying, and ends a meeting the node took with it', async () => {
    const room = 'qel-rpmg-7tkw';
    // A meeting on the same node whose one participant never comes back.
    const lostRoom = 'qel-prdk-4hsn';
    const budi = await signIn(cluster.url, 'budi@qel.example');
    const lostTicket = await budi.post('/api/token', { code: lostRoom, passcode: '246810' });
    assert.equal(lostTicket.status, 200, lostTicket.text);
    const lostPeer = await within(
      15_000,
      'joining',
      joinWithVideo(String(lostTicket.json?.serverUrl), String(lostTicket.json?.token)),
    );
    const lostIsLive = async () => {
      const rooms = (await budi.get('/api/rooms')).json?.rooms as {
        code: string;
        isLive: boolean;
      }[];
      return rooms.find((candidate) => candidate.code === lostRoom)?.isLive === true;
    };
    await eventually(10_000, 'the meeting on the node to die starts', lostIsLive);
    const browser = await launchChromium();
    const appPages = () => browser.contexts().flatMap((context) => context.pages());
    try {
      // The app joins first, through the node its ticket names, so that node hosts the room.
      const page = await within(
        60_000,
        'the app joining',
        joinInApp(
          browser,
          cluster.url,
          { email: 'rina@qel.example', password: seedPassword },
          room,
        ),
      );
      const hosting = cluster.nodes.find((node) => node.url === cluster.nodes[0]?.url);
      const other = cluster.nodes[1];
      assert.ok(hosting && other);
      await hosting.kill();
      const killedAt = Date.now();
      await page.getByText('Menyambungkan ulang…').waitFor({ timeout: 10_000 });
      await page.getByText('Koneksi pulih.').waitFor({ timeout: 10_000 - (Date.now() - killedAt) });
      const backAfter = Date.now() - killedAt;
      console.log(
        `the app was back in the meeting ${backAfter} ms after its media node died ` +
          `(killed at ${new Date(killedAt).toISOString().slice(11, 23)}, see app-0.log)`,
      );
      assert.ok(backAfter <= 10_000);

      // Back for real: someone joining through the live node receives the app's camera.
      const ticket = await budi.post('/api/token', { code: room });
      assert.equal(ticket.status, 200, ticket.text);
      assert.equal(ticket.json?.serverUrl, other.url, 'tickets name the live node');
      const peer = await within(
        15_000,
        'joining',
        joinWithVideo(other.url, String(ticket.json?.token)),
      );
      try {
        assert.equal(await within(15_000, "the app's video", peer.firstRemoteFrame), 'user-2');
      } finally {
        await peer.leave();
      }
      assert.equal(
        await page.getByRole('button', { name: 'Keluar dari meeting', exact: true }).isVisible(),
        true,
      );

      await eventually(30_000, 'the meeting lost with its node ends', async () => {
        const history = (await budi.get('/api/meetings')).json?.meetings as Attendance[];
        const stillLive = history.some((meeting) => meeting.status === 'LIVE');
        return !(await lostIsLive()) && stillLive;
      });
    } catch (error) {
      // What the app showed, for the look after a failed run.
      for (const [index, shown] of appPages().entries()) {
        await shown.screenshot({ path: join(logDir, `app-${index}.png`) }).catch(() => undefined);
      }
      throw error;
    } finally {
      // What the app said, after every run: its timings are the run's figures too.
      for (const [index, shown] of appPages().entries()) {
        writeFileSync(join(logDir, `app-${index}.log`), (pageLogs.get(shown) ?? []).join('\n'));
      }
      await browser.close();
      await within(15_000, 'leaving', lostPeer.leave()).catch(() => undefined);
    }
  });
});
