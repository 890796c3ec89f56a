import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { readConfig, type ServerConfig } from '../config';
import { openDatabase } from '../db/database';
import { createLiveKit } from '../media/mediaServer';
import { seedDemo } from '../seed/seedDemo';
import { createServices, type Services } from '../services';
import { startFakeLiveKit, type FakeLiveKit } from './fakeLiveKit';
import { TestClient, type TestAnswer } from './testClient';
import { signedNotice, type SignedNotice } from './mediaNotices';
import { testKeys } from './tokens';

/** A clock that tests move by hand. */
export class TestClock {
  private at: number;
  constructor(start = Date.parse('2026-03-02T08:00:00.000Z')) {
    this.at = start;
  }
  readonly now = () => new Date(this.at);
  advance(ms: number): void {
    this.at += ms;
  }
}

/** Each room's session on the media server as its notices name it, a new one after each close. */
class RoomSessions {
  private readonly open = new Map<string, string>();
  private opened = 0;

  current(room: string): string {
    let session = this.open.get(room);
    if (session === undefined) {
      this.opened += 1;
      session = `RM_${this.opened}`;
      this.open.set(room, session);
    }
    return session;
  }

  close(room: string, session: string): void {
    if (this.open.get(room) === session) this.open.delete(room);
  }
}

/** The seeding secrets every test server uses. */
export const testSecrets = { password: 'Rahasia-Uji-123', passcode: '8642' } as const;

export interface TestServer {
  readonly url: string;
  readonly services: Services;
  readonly config: ServerConfig;
  readonly clock: TestClock;
  /** The fake media server, when the test asked for one; otherwise the media server is unreachable. */
  readonly liveKit: FakeLiveKit | null;
  /** A client without a session. */
  client(): TestClient;
  /**
   * Posts a notice to the media-server webhook, signed as the media server signs it: `event` about the room
   * `room` (in its current session, see {@link session}) and, when given, the participant `identity`. A
   * `secret` other than the service's forges it.
   */
  notify(event: string, room: string, identity?: string, secret?: string): Promise<TestAnswer>;
  /**
   * The room's session on the media server, as its notices name it ("sid"): the same until a
   * "room_finished" notice closes it, as the media server opens a new one for the next join.
   */
  session(room: string): string;
  /** A notice signed as {@link notify} signs it, in `session` when given, to deliver (again) later. */
  signNotice(
    event: string,
    room: string,
    identity?: string,
    session?: string,
  ): Promise<SignedNotice>;
  /** Posts a signed notice to the webhook, as the media server delivers it. */
  deliver(notice: SignedNotice): Promise<TestAnswer>;
  /** A client signed in as a demo account, by its e-mail address. */
  signIn(email: string, password?: string): Promise<TestClient>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Start the fake media server and point the service at it. */
  readonly liveKit?: boolean;
  /** Extra settings, as environment variables. */
  readonly env?: Record<string, string>;
  /** Fill the database with the demo organisation (default true). */
  readonly seed?: boolean;
}

/**
 * The meeting service on 127.0.0.1 with a fresh database file and upload folder in a temporary directory,
 * seeded with the demo organisation, for tests over real HTTP.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'qel-server-test-'));
  const liveKit = options.liveKit
    ? await startFakeLiveKit(testKeys.apiKey, testKeys.apiSecret)
    : null;
  const config = readConfig({
    PORT: '0',
    QEL_DB_FILE: join(dir, 'qel.db'),
    QEL_UPLOAD_DIR: join(dir, 'uploads'),
    QEL_WEB_DIR: join(dir, 'web'),
    QEL_RELEASE_MANIFEST: join(dir, 'release.json'),
    QEL_LOG_LEVEL: 'silent',
    LIVEKIT_API_KEY: testKeys.apiKey,
    LIVEKIT_API_SECRET: testKeys.apiSecret,
    // Port 9 (discard) on loopback refuses connections: a media server that is down.
    LIVEKIT_URL: liveKit?.url ?? 'ws://127.0.0.1:9',
    ...options.env,
  });
  const clock = new TestClock();
  const database = await openDatabase({ url: config.databaseUrl, file: config.dbFile });
  const services = createServices(config, database, createLiveKit(config.livekit), clock.now);
  if (options.seed ?? true) await seedDemo(services, testSecrets);
  const app: FastifyInstance = await buildApp(services);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });

  const sessions = new RoomSessions();
  const deliver = (notice: SignedNotice) =>
    new TestClient(url).request('POST', '/api/livekit/webhook', {
      body: notice.body,
      headers: { 'content-type': 'application/webhook+json', authorization: notice.authorization },
    });
  const sign = async (
    event: string,
    room: string,
    identity: string | undefined,
    session: string,
    secret: string,
  ) => {
    const notice = await signedNotice(
      {
        event,
        room: { name: room, sid: session },
        ...(identity ? { participant: { identity } } : {}),
      },
      testKeys.apiKey,
      secret,
    );
    // A forged close closes nothing on the media server.
    if (event === 'room_finished' && secret === testKeys.apiSecret) sessions.close(room, session);
    return notice;
  };

  return {
    url,
    services,
    config,
    clock,
    liveKit,
    client: () => new TestClient(url),
    async notify(event, room, identity, secret = testKeys.apiSecret) {
      return deliver(await sign(event, room, identity, sessions.current(room), secret));
    },
    session: (room) => sessions.current(room),
    signNotice: (event, room, identity, session) =>
      sign(event, room, identity, session ?? sessions.current(room), testKeys.apiSecret),
    deliver,
    async signIn(email, password = testSecrets.password) {
      const client = new TestClient(url);
      const answer = await client.post('/api/auth/login', { email, password });
      if (answer.status !== 200) throw new Error(`sign-in as ${email} failed: ${answer.status}`);
      return client;
    },
    async close() {
      await app.close();
      await services.passwords.close();
      await database.close();
      await liveKit?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
