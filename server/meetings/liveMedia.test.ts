/*
 * Runs the meeting service against a real media server process and checks removals, locking, the
 * end of a meeting and reconnection from end to end. A case takes a ticket from the service,
 * connects an SDK room with it, and then polls the database, because attendance changes only when
 * the media server's notice arrives. The two servers need each other's address, so a port is
 * chosen first, the service starts with it, and the media server starts last with the service's
 * webhook address. Opened rooms are collected in one list for the teardown to disconnect.
 */
import {
  DisconnectReason,
  Room,
  RoomEvent,
  SimulateScenarioKind,
  dispose,
} from '@livekit/rtc-node';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort, obtainMediaServer, startMediaServer } from '../../scripts/mediaServer.cjs';
import { presentIn as presentInRoom } from '../testing/attendance';
import type { TestClient } from '../testing/testClient';
import { startTestServer, type TestServer } from '../testing/testServer';
import { testKeys } from '../testing/tokens';

/**
 * The meeting service with the real media server: its notices come signed over real HTTP as they come in
 * production, and participants are real clients of the media server (the SDK for Node, no browser).
 */
const found = obtainMediaServer(() => undefined);
/**
 * Short enough for a case to outwait it: 3 s of validity, 60 s of leeway and 1 s of margin make
 * about 64 s, well inside the suite's 240 s timeout.
 */
const ticketSeconds = 3;
const mediaServerLeewayMs = 60_000;

/** Waits until `check` holds, failing with `what` when it has not after a generous while. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The deadline is looked at only after a failed check, so the condition is tested at least once,
  // and a check that is itself slow can run past the 30 s.
  const deadline = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await sleep(100);
  }
}

/** What `event` brings, failing with `what` when it has not come after a generous while. */
async function within<T>(event: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // This promise can only reject, so the race either gives the event's value or fails with the
  // message.
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`gave up waiting: ${what}`)), 30_000);
  });
  try {
    return await Promise.race([event, late]);
  } finally {
    // A timer left pending would keep the process alive for the rest of its 30 s after the event
    // had come.
    clearTimeout(timer);
  }
}

/** Resolves with the reason the room disconnects for; registered before connecting, so none is missed. */
function disconnection(room: Room): Promise<DisconnectReason> {
  return new Promise((resolve) => room.once(RoomEvent.Disconnected, resolve));
}

/**
 * The two fields the tests use from the token answer; the answer is cast to this type, not checked
 * against it.
 */
interface Ticket {
  readonly serverUrl: string;
  readonly token: string;
}

describe(
  'meetings on the real media server',
  { timeout: 240_000, skip: found.binary === null ? String(found.reason) : false },
  () => {
    let server: TestServer;
    let media: Awaited<ReturnType<typeof startMediaServer>>;
    let dir: string;
    let rina: TestClient;
    let admin: TestClient;
    const rooms: Room[] = [];

    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'qel-live-media-'));
      // Chosen before either server runs, since the service is given the media server's address at
      // its start, when nothing listens there yet.
      const signalPort = await freePort('tcp');
      server = await startTestServer({
        env: {
          LIVEKIT_URL: `ws://127.0.0.1:${signalPort}`,
          QEL_TICKET_SECONDS: String(ticketSeconds),
        },
      });
      // Started second because it needs the service's address for its webhook. The key pair must
      // be the one the service verifies notices with, or every notice would be answered 401 and no
      // attendance recorded.
      media = await startMediaServer({
        binary: found.binary ?? '',
        apiKey: testKeys.apiKey,
        apiSecret: testKeys.apiSecret,
        webhookUrl: `${server.url}/api/livekit/webhook`,
        logFile: join(dir, 'livekit.log'),
        configFile: join(dir, 'livekit.yaml'),
        signalPort,
      });
      [rina, admin] = await Promise.all([
        server.signIn('rina@qel.example'),
        server.signIn('admin@qel.example'),
      ]);
    });
    after(async () => {
      // Some rooms were already disconnected by their case or by the server; a failure here must
      // not keep the rest of the teardown from running.
      await Promise.all(rooms.map((room) => room.disconnect().catch(() => undefined)));
      // The SDK's native side keeps the process alive until it is let go.
      await dispose();
      // Either server may be unset if the setup failed halfway, hence the optional calls. The
      // media server stops first, while the service can still receive its last notices.
      await media?.stop();
      await server?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // Each case opens a room of its own, so meetings and locks do not carry over between cases.
    const newRoom = async (name: string) => {
      const created = await rina.post('/api/rooms', { name });
      return String((created.json?.room as { code: string }).code);
    };
    const ticketFor = async (client: TestClient, code: string): Promise<Ticket> => {
      const answer = await client.post('/api/token', { code });
      assert.equal(answer.status, 200, answer.text);
      return answer.json as unknown as Ticket;
    };
    const connect = async (ticket: Ticket) => {
      const room = new Room();
      // Listed before connecting, so that the teardown also covers a room whose connection failed.
      rooms.push(room);
      const out = disconnection(room);
      await room.connect(ticket.serverUrl, ticket.token, { autoSubscribe: false, dynacast: false });
      return { room, out };
    };
    const enter = async (client: TestClient, code: string) =>
      connect(await ticketFor(client, code));
    const presentIn = (code: string) => presentInRoom(server.services.db, code);
    // The newest meeting of the room that has started, running or ended. Taking the highest id
    // matters: had a return started a second meeting instead of continuing the first, this would
    // give the second one's id.
    const meetingOf = (code: string) =>
      server.services.db
        .selectFrom('meetings as m')
        .innerJoin('rooms as r', 'r.id', 'm.room_id')
        .select(['m.id', 'm.status'])
        .where('r.code', '=', code)
        .where('m.status', 'in', ['LIVE', 'ENDED'])
        .orderBy('m.id', 'desc')
        .limit(1)
        .executeTakeFirst();
    // The deactivation case leaves user 3 switched off, so the account is switched on again before
    // signing in.
    const budi = async () => {
      await admin.patch('/api/admin/users', { userId: '3', isActive: true });
      return server.signIn('budi@qel.example');
    };

    it('sends a deactivated user out of the meeting they are in, at once', async (t) => {
      const code = await newRoom('Rapat Penonaktifan');
      const host = await enter(rina, code);
      const guest = await enter(await budi(), code);
      // Deactivation looks for people in the recorded attendance, so it must not be asked before
      // the join notices are in, or it would find nobody to send out.
      await until(async () => (await presentIn(code)).length === 2, 'both counted present');

      const asked = performance.now();
      const answer = await admin.patch('/api/admin/users', { userId: '3', isActive: false });
      assert.equal(answer.status, 200);
      const answered = performance.now();
      // Waits for the client's own disconnection and its reason, which shows that the media server
      // really removed the person and the connection did not just drop.
      assert.equal(await within(guest.out, 'sent out'), DisconnectReason.PARTICIPANT_REMOVED);
      const out = performance.now();
      t.diagnostic(
        `deactivation answered in ${Math.round(answered - asked)} ms; the user was out ${Math.round(out - asked)} ms after it was asked`,
      );
      // Needs no polling: the departure is recorded by the deactivation request itself, before it
      // answers, without waiting for a notice.
      assert.deepEqual(await presentIn(code), [2]);
      assert.equal(host.room.isConnected, true, 'the host stays');
      assert.deepEqual(await server.services.media.participants(code), ['user-2']);
    });

    it('sends out a newcomer whose ticket was taken before the meeting was locked', async () => {
      const code = await newRoom('Rapat Terkunci');
      await enter(rina, code);
      await until(async () => (await presentIn(code)).length === 1, 'the host counted present');
      // Taking the ticket and connecting are kept apart here, unlike in `enter`, so that the lock
      // falls between them.
      const ticket = await ticketFor(await budi(), code);
      const locked = await rina.post(`/api/rooms/${code}/moderate`, {
        action: 'lock',
        locked: true,
      });
      assert.equal(locked.status, 200);

      // Connecting still works, because the media server goes by the ticket and the lock is kept
      // by the service, which sends the newcomer out on hearing of the join.
      const guest = await connect(ticket);
      assert.equal(await within(guest.out, 'sent out'), DisconnectReason.PARTICIPANT_REMOVED);
      assert.deepEqual(await presentIn(code), [2]);
      const meeting = await meetingOf(code);
      // Present attendance would also look right after a join followed by a leave; this checks
      // that no attendance was recorded for user 3 at all.
      assert.equal(
        await server.services.meetings.attendee(meeting?.id ?? 0, 3),
        undefined,
        'never counted',
      );
    });

    it('ends the meeting at the last departure, and a return while the room is open continues it', async (t) => {
      const code = await newRoom('Rapat Singkat');
      const host = await enter(rina, code);
      const guest = await enter(await budi(), code);
      await until(async () => (await presentIn(code)).length === 2, 'both counted present');
      // Kept from before the departures, to compare with the meeting found after the return.
      const meeting = await meetingOf(code);

      await guest.room.disconnect();
      await host.room.disconnect();
      const left = performance.now();
      await until(async () => (await meetingOf(code))?.status === 'ENDED', 'the meeting ended');
      t.diagnostic(
        `meeting ended ${Math.round(performance.now() - left)} ms after the last one left`,
      );
      // With the room still open, the end must have come from the last departure and not from the
      // room closing. A listing that failed would give null and fail here too.
      assert.ok(
        (await server.services.media.openRooms())?.includes(code),
        'the media server still holds the room open',
      );

      // The room was never closed, so this join belongs to the same media session, whose ended
      // meeting is reopened: same id, status LIVE again.
      await enter(rina, code);
      await until(
        async () => (await presentIn(code)).length === 1,
        'the host counted present again',
      );
      assert.deepEqual(await meetingOf(code), { id: meeting?.id, status: 'LIVE' });
    });

    it('keeps a participant connected through reconnections after their ticket has expired', async () => {
      const code = await newRoom('Rapat Panjang');
      const ticket = await ticketFor(rina, code);
      const host = await connect(ticket);
      // Listened for right after connecting, since the media server sends the fresh token on its
      // own and the event comes once for this listener.
      const renewed = new Promise<void>((resolve) =>
        host.room.once(RoomEvent.TokenRefreshed, resolve),
      );
      await within(renewed, 'a renewed token from the media server');
      await until(async () => (await presentIn(code)).length === 1, 'the host counted present');

      // The middle part of the token is base64url JSON with `exp` in seconds, hence the factor of
      // 1000 below. An `exp` of 1000 would mean waiting until 1,061,000 ms.
      const { exp } = JSON.parse(
        Buffer.from(ticket.token.split('.')[1] ?? '', 'base64url').toString(),
      );
      // The media server takes a token up to a minute past its expiry (the leeway of its verifier).
      await sleep(Math.max(0, Number(exp) * 1000 + mediaServerLeewayMs + 1000 - Date.now()));
      const late = new Room();
      rooms.push(late);
      // Shows that the first ticket is of no more use, so the reconnections below cannot be
      // succeeding on it.
      await assert.rejects(
        late.connect(ticket.serverUrl, ticket.token, { autoSubscribe: false, dynacast: false }),
        'the ticket itself no longer connects',
      );

      for (const scenario of [
        SimulateScenarioKind.SIMULATE_SIGNAL_RECONNECT,
        SimulateScenarioKind.SIMULATE_NODE_FAILURE,
      ]) {
        // Registered before the scenario is set off, so a quick reconnection is not missed.
        const back = new Promise<void>((resolve) => host.room.once(RoomEvent.Reconnected, resolve));
        await host.room.simulateScenario(scenario);
        await within(back, `reconnected after scenario ${scenario}`);
        assert.equal(host.room.isConnected, true, `connected after scenario ${scenario}`);
      }
      // Polled, because notices caused by the reconnections may still be on their way.
      await until(async () => (await presentIn(code)).length === 1, 'still counted present');
      // Asks the media server itself: one entry means that no earlier connection of the same
      // person lingers beside the new one.
      assert.deepEqual(await server.services.media.participants(code), ['user-2']);
    });
  },
);
