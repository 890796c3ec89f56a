/**
 * The meeting service under load, on loopback only.
 *
 * 1. Throughput: `GET /api/rooms` with a session against a bare Fastify route in the same process and the
 *    same run, each loaded by autocannon from a second process for a fixed time and connection count, in
 *    alternating rounds. Prints requests per second and p99 latency of both and the median ratios, with
 *    the data in SQLite and then in PostgreSQL (a server of the bench's own, when PostgreSQL is installed).
 * 2. A storm of wrong sign-ins: while 300 of them are in flight, how long the version endpoint (a file read)
 *    takes, against the same endpoint at rest.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Fastify from 'fastify';

import { buildApp } from '../server/app';
import { readConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import { createLiveKit } from '../server/media/mediaServer';
import { seedDemo } from '../server/seed/seedDemo';
import { createServices, type Services } from '../server/services';
import { postgresInstalled, startPostgres } from '../server/testing/postgresServer';

const run = promisify(execFile);
const autocannon = join(__dirname, '..', 'node_modules', 'autocannon', 'autocannon.js');
const connections = 10;
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
/** Bare and rooms runs alternate, so that a busy moment of the machine does not fall on one side only. */
const rounds = 5;
const stormSize = 300;
const secrets = { password: 'Bangku-Panjang-42', passcode: '1357' };

interface Load {
  readonly rps: number;
  readonly p99: number;
}

/** Loads `url` from a second process for `duration` seconds; requests per second and p99 latency (ms). */
async function load(url: string, duration: number, headers: string[] = []): Promise<Load> {
  const args = [autocannon, '-j', '-n', '-c', String(connections), '-d', String(duration)];
  for (const header of headers) args.push('-H', header);
  const { stdout } = await run(process.execPath, [...args, url], { maxBuffer: 16 * 1024 * 1024 });
  const result = JSON.parse(stdout) as {
    requests: { average: number };
    latency: { p99: number };
    non2xx: number;
    errors: number;
  };
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} refusals and ${result.errors} errors under load`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function timed(url: string): Promise<number> {
  const started = process.hrtime.bigint();
  const response = await fetch(url);
  await response.arrayBuffer();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

interface RunningService {
  readonly url: string;
  readonly services: Services;
  close(): Promise<void>;
}

/** The seeded service on a free loopback port, its data in `databaseUrl` or else a fresh SQLite file. */
async function startService(dir: string, databaseUrl: string | null): Promise<RunningService> {
  const config = readConfig({
    PORT: '0',
    QEL_DB_FILE: join(dir, 'qel.db'),
    QEL_UPLOAD_DIR: join(dir, 'uploads'),
    QEL_WEB_DIR: 'none',
    QEL_RELEASE_MANIFEST: join(dir, 'release.json'),
    QEL_LOG_LEVEL: 'silent',
    // The storm measures the hashing itself, so the sign-in throttle must not cut it short.
    QEL_LOGIN_MAX_FAILURES: '10000',
    LIVEKIT_URL: 'ws://127.0.0.1:9',
    ...(databaseUrl === null ? {} : { QEL_DATABASE_URL: databaseUrl }),
  });
  const database = await openDatabase({ url: config.databaseUrl, file: config.dbFile });
  const services = createServices(config, database, createLiveKit(config.livekit));
  await seedDemo(services, secrets);
  const app = await buildApp(services);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    services,
    async close() {
      await app.close();
      await services.passwords.close();
      await database.close();
    },
  };
}

/** Alternating rounds of the bare route and the signed-in room list; prints them and the median ratios. */
async function compareRooms(serviceUrl: string, bareUrl: string, label: string): Promise<void> {
  const login = await fetch(`${serviceUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'rina@qel.example', password: secrets.password }),
  });
  const cookie = (login.headers.getSetCookie()[0] ?? '').split(';', 1)[0] ?? '';
  if (login.status !== 200 || cookie === '') throw new Error(`sign-in failed: ${login.status}`);
  const roomsUrl = `${serviceUrl}/api/rooms`;
  const session = [`cookie=${cookie}`];

  // Warm both up first, so that neither pays for compilation in its measured run.
  await load(`${bareUrl}/bare`, 1);
  await load(roomsUrl, 1, session);
  const ratios: { rps: number; p99: number }[] = [];
  for (let round = 1; round <= rounds; round += 1) {
    const bareLoad = await load(`${bareUrl}/bare`, seconds);
    const roomsLoad = await load(roomsUrl, seconds, session);
    ratios.push({
      rps: roomsLoad.rps / bareLoad.rps,
      p99: roomsLoad.p99 / Math.max(bareLoad.p99, 1),
    });
    console.log(
      `${label} round ${round}: bare ${bareLoad.rps.toFixed(0)} req/s (p99 ${bareLoad.p99} ms), ` +
        `GET /api/rooms with a session ${roomsLoad.rps.toFixed(0)} req/s (p99 ${roomsLoad.p99} ms)`,
    );
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[rounds >> 1] ?? 0;
  console.log(
    `${label} throughput ratio rooms / bare: ${median(ratios.map((r) => r.rps)).toFixed(2)}x, ` +
      `p99 ratio ${median(ratios.map((r) => r.p99)).toFixed(1)}x ` +
      `(medians of ${rounds} rounds; ${connections} connections, ${seconds} s each)`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qel-bench-service-'));
  const service = await startService(dir, null);
  const serviceUrl = service.url;
  const bare = Fastify();
  bare.get('/bare', async () => ({ ok: true }));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

  try {
    await compareRooms(serviceUrl, bareUrl, 'SQLite');
    if (postgresInstalled()) {
      const postgres = await startPostgres();
      try {
        const onPostgres = await startService(dir, postgres.url);
        try {
          await compareRooms(onPostgres.url, bareUrl, 'PostgreSQL');
        } finally {
          await onPostgres.close();
        }
      } finally {
        await postgres.stop();
      }
    } else {
      console.log('PostgreSQL: not installed here (/usr/lib/postgresql/15/bin), so not measured');
    }

    const versionUrl = `${serviceUrl}/api/app/version`;
    const rest: number[] = [];
    for (let index = 0; index < 5; index += 1) rest.push(await timed(versionUrl));
    const storm = Array.from({ length: stormSize }, (_, index) =>
      fetch(`${serviceUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `tebak${index}@qel.example`, password: 'salah-sekali' }),
      }).then(async (response) => {
        await response.arrayBuffer();
        return response.status;
      }),
    );
    const during: number[] = [];
    for (let index = 0; index < 5; index += 1) during.push(await timed(versionUrl));
    const statuses = await Promise.all(storm);
    const refused = statuses.filter((status) => status === 429).length;
    const atRest = Math.max(...rest);
    const inStorm = Math.max(...during);
    console.log(
      `version endpoint during ${stormSize} wrong sign-ins: ${inStorm.toFixed(1)} ms worst ` +
        `(at rest ${atRest.toFixed(1)} ms, ratio ${(inStorm / Math.max(atRest, 0.1)).toFixed(1)}x); ` +
        `${stormSize - refused} hashed, ${refused} refused as busy`,
    );
  } finally {
    await bare.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
