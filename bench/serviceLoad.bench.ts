/**
 * The meeting service under load, on loopback only.
 *
 * 1. Throughput: `GET /api/rooms` with a session against a bare Fastify route in the same process and the
 *    same run, each loaded by autocannon from a second process for a fixed time and connection count, in
 *    alternating rounds. Prints requests per second and p99 latency of both and the median ratios, with
 *    the data in SQLite and then in PostgreSQL (a server of the bench's own, when PostgreSQL is installed).
 * 2. Tails under a storm: the other routes (the rooms list and the signed-in user with a session, the version
 *    file) asked steadily from a second process, their p99 while 400 wrong sign-ins from 400 addresses are
 *    in flight (sent from a third) against their p99 at rest, in the same run; beside it, where the time
 *    goes in the service: its main thread's busy share, how late its event loop ran, the CPU of all its
 *    threads (the hashing ones included), and how the sign-ins were answered.
 */
import { execFile, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import Fastify from 'fastify';

import { buildApp } from '../server/app';
import { readConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import { createLiveKit } from '../server/media/mediaServer';
import { seedDemo } from '../server/seed/seedDemo';
import { createServices, type Services } from '../server/services';
import { postgresInstalled, startPostgres } from '../server/testing/postgresServer';
import { wallMs } from './serviceLoad/clock';
import type { ProbeResult, ProbeSetup, ProbeTarget, Sample } from './serviceLoad/probe';
import type { StormResult, StormSetup } from './serviceLoad/storm';

const run = promisify(execFile);
const autocannon = join(__dirname, '..', 'node_modules', 'autocannon', 'autocannon.js');
const connections = 10;
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
/** Bare and rooms runs alternate, so that a busy moment of the machine does not fall on one side only. */
const rounds = 5;
const stormSize = 400;
/**
 * How long the other routes are measured at rest before the storm: long enough that the p99 at rest rests
 * on some 150 slowest answers of each route rather than on a handful, as it swung with the machine's load.
 */
const restSeconds = 6;
const tailGoal = 3;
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

/** Starts one of the bench's child processes (TypeScript, through tsx) with `setup`. */
function child(name: string, setup: ProbeSetup | StormSetup) {
  return fork(join(__dirname, 'serviceLoad', `${name}.ts`), [JSON.stringify(setup)], {
    execArgv: ['--import', 'tsx'],
  });
}

/** The next message of `process`, failing when it ends first. */
function message<T>(process: ReturnType<typeof fork>): Promise<T> {
  return new Promise((done, fail) => {
    const ended = (code: number | null) => fail(new Error(`a bench process ended (code ${code})`));
    process.once('exit', ended);
    process.once('message', (value) => {
      process.off('exit', ended);
      done(value as T);
    });
  });
}

/** What the service's own process did over a window. */
interface ServiceSide {
  /** Share of the window the main thread spent running (not waiting for events). */
  readonly mainBusy: number;
  /** How late the event loop ran its timers: p99 and worst, in milliseconds. */
  readonly loopDelayP99: number;
  readonly loopDelayMax: number;
  /** CPU time of all the process's threads per second of the window: cores in use. */
  readonly cores: number;
}

function watchService(): () => ServiceSide {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const utilisation = performance.eventLoopUtilization();
  const cpu = process.cpuUsage();
  const started = wallMs();
  return () => {
    delay.disable();
    const used = process.cpuUsage(cpu);
    return {
      mainBusy: performance.eventLoopUtilization(utilisation).utilization,
      loopDelayP99: delay.percentile(99) / 1e6,
      loopDelayMax: delay.max / 1e6,
      cores: (used.user + used.system) / 1000 / (wallMs() - started),
    };
  };
}

const percentile = (values: readonly number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};

/** p99 of the samples that started within [from, to]. */
function tail(samples: readonly Sample[], from: number, to: number) {
  const within = samples.filter(([start]) => start >= from && start <= to).map(([, took]) => took);
  return { p99: percentile(within, 0.99), count: within.length };
}

function describe(side: ServiceSide): string {
  return (
    `main thread busy ${(side.mainBusy * 100).toFixed(0)}%, event loop late by ` +
    `${side.loopDelayP99.toFixed(1)} ms p99 / ${side.loopDelayMax.toFixed(1)} ms worst, ` +
    `${side.cores.toFixed(1)} cores of CPU`
  );
}

/** The other routes' tails at rest and during a storm of wrong sign-ins from as many addresses. */
async function stormTails(serviceUrl: string, session: string[]): Promise<void> {
  const cookie = (session[0] ?? '').replace(/^cookie=/, '');
  const targets: ProbeTarget[] = [
    { name: 'GET /api/rooms', url: `${serviceUrl}/api/rooms`, headers: { cookie } },
    { name: 'GET /api/auth/me', url: `${serviceUrl}/api/auth/me`, headers: { cookie } },
    { name: 'GET /api/app/version', url: `${serviceUrl}/api/app/version`, headers: {} },
  ];
  const probe = child('probe', { targets, connections: 3 });
  await message<'ready'>(probe);
  await pause(1000);
  const storm = child('storm', { loginUrl: `${serviceUrl}/api/auth/login`, size: stormSize });
  await message<'ready'>(storm);
  const restStart = wallMs();
  const restWatch = watchService();
  await pause(restSeconds * 1000);
  const rest = restWatch();
  const restEnd = wallMs();

  const stormWatch = watchService();
  storm.send('begin');
  const stormed = await message<StormResult>(storm);
  const during = stormWatch();
  await pause(500);
  probe.send('stop');
  const samples = await message<ProbeResult>(probe);

  const hashed = stormed.statuses.filter((status) => status === 401).length;
  const busy = stormed.statuses.filter((status) => status === 429).length;
  const other = stormSize - hashed - busy;
  console.log(
    `\nOther routes during ${stormSize} wrong sign-ins from ${stormSize} addresses ` +
      `(${((stormed.end - stormed.start) / 1000).toFixed(2)} s; ${hashed} checked, ${busy} answered busy` +
      `${other > 0 ? `, ${other} otherwise` : ''}; sign-ins answered in ` +
      `${percentile(stormed.took, 0.5).toFixed(0)} ms median, ${percentile(stormed.took, 0.99).toFixed(0)} ms p99):`,
  );
  for (const { name } of targets) {
    const all = samples[name] ?? [];
    const atRest = tail(all, restStart, restEnd);
    const inStorm = tail(all, stormed.start, stormed.end);
    const ratio = inStorm.p99 / Math.max(atRest.p99, 0.1);
    console.log(
      `  ${name.padEnd(22)} p99 at rest ${atRest.p99.toFixed(1).padStart(6)} ms (${atRest.count} asked), ` +
        `in the storm ${inStorm.p99.toFixed(1).padStart(6)} ms (${inStorm.count} asked): ` +
        `${ratio.toFixed(1)}x  (goal <= ${tailGoal.toFixed(1)}x)`,
    );
  }
  console.log(`  the service at rest:     ${describe(rest)}`);
  console.log(`  the service in the storm: ${describe(during)}`);
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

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
    LIVEKIT_URL: 'ws://127.0.0.1:9',
    // The hashing threads as the service would run them, or as given to compare.
    ...(process.env.QEL_HASH_THREADS && { QEL_HASH_THREADS: process.env.QEL_HASH_THREADS }),
    ...(databaseUrl !== null && { QEL_DATABASE_URL: databaseUrl }),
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

/** Signs in as Rina; the session cookie as autocannon sends it. */
async function sessionOf(serviceUrl: string): Promise<string[]> {
  const login = await fetch(`${serviceUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'rina@qel.example', password: secrets.password }),
  });
  const cookie = (login.headers.getSetCookie()[0] ?? '').split(';', 1)[0] ?? '';
  if (login.status !== 200 || cookie === '') throw new Error(`sign-in failed: ${login.status}`);
  return [`cookie=${cookie}`];
}

/** Alternating rounds of the bare route and the signed-in room list; prints them and the median ratios. */
async function compareRooms(serviceUrl: string, bareUrl: string, label: string): Promise<void> {
  const roomsUrl = `${serviceUrl}/api/rooms`;
  const session = await sessionOf(serviceUrl);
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

/** The same comparison with the data in PostgreSQL, on a server of the bench's own. */
async function compareRoomsOnPostgres(dir: string, bareUrl: string): Promise<void> {
  if (!postgresInstalled()) {
    console.log('PostgreSQL: not installed here (/usr/lib/postgresql/15/bin), so not measured');
    return;
  }
  const postgres = await startPostgres();
  try {
    const service = await startService(dir, postgres.url);
    try {
      await compareRooms(service.url, bareUrl, 'PostgreSQL');
    } finally {
      await service.close();
    }
  } finally {
    await postgres.stop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qel-bench-service-'));
  const service = await startService(dir, null);
  const bare = Fastify();
  bare.get('/bare', async () => ({ ok: true }));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

  try {
    await compareRooms(service.url, bareUrl, 'SQLite');
    await compareRoomsOnPostgres(dir, bareUrl);
    await stormTails(service.url, await sessionOf(service.url));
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
