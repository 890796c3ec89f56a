import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freshKeys, obtainMediaServer, startMediaServer } from '../scripts/mediaServer.cjs';
import { publishStack, type MediaServerInfo } from './harness/stack';
import { writeVoiceFile } from './harness/voiceFile';

const root = resolve(__dirname, '..');
/** A port tried first, so that the cached web build (made for one address) stays valid between runs. */
const preferredPort = 18787;
const seedPassword = 'E2e-Rahasia-2024';
const seedPasscode = '975310';

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

async function freePort(preferred: number): Promise<number> {
  return (await portIsFree(preferred)) ? preferred : anyFreePort();
}

/** A port the system has free now. */
function anyFreePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** The stack could not listen on its port: another process took it after it was found free. */
class PortTaken extends Error {}

/**
 * Waits until the stack's own service answers, failing early when the stack process ends or after
 * `seconds`. Another stack may have taken the same port a moment after it was found free (benches and
 * tests of other checkouts run side by side): what answers there counts only once this stack's service
 * has said in `logFile` that it listens at `baseUrl`.
 */
async function waitUntilUp(
  baseUrl: string,
  child: ChildProcess,
  logFile: string,
  seconds: number,
): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  const listening = `listening on ${baseUrl}\n`;
  while (Date.now() < deadline) {
    const log = readFileSync(logFile, 'utf8');
    if (child.exitCode !== null) {
      const ended = `the stack ended with code ${child.exitCode}`;
      throw log.includes('EADDRINUSE') ? new PortTaken(ended) : new Error(ended);
    }
    if (log.includes(listening)) {
      try {
        const answer = await fetch(`${baseUrl}/api/app/version`, {
          signal: AbortSignal.timeout(2000),
        });
        if (answer.ok) return;
      } catch {
        // not answering yet
      }
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`the stack did not answer ${baseUrl} within ${seconds} s`);
}

/** The media server's process and log live under the run's output folder, which Playwright keeps. */
const e2eMediaLogFile = join(root, 'test-results', 'media-server', 'livekit.log');

/**
 * The media server for the run: the one LIVEKIT_URL names (with LIVEKIT_API_KEY and LIVEKIT_API_SECRET),
 * else one of our own on free loopback ports with a fresh key pair, its notices sent to the service at
 * `baseUrl`; building the binary first when only Go is at hand. Null, with the reason, when there is none.
 */
async function mediaServerFor(
  baseUrl: string,
  scratch: string,
  mediaLogFile: string,
): Promise<{ media: MediaServerInfo | null; absence: string; stop: () => Promise<void> }> {
  const given = process.env.LIVEKIT_URL;
  if (given) {
    const media = {
      url: given,
      apiKey: process.env.LIVEKIT_API_KEY ?? 'devkey',
      apiSecret: process.env.LIVEKIT_API_SECRET ?? 'secret',
      pid: null,
      logFile: null,
      binary: null,
    };
    return { media, absence: '', stop: async () => {} };
  }
  const found = obtainMediaServer((line) => console.log(line));
  if (found.binary === null) return { media: null, absence: found.reason, stop: async () => {} };
  const keys = freshKeys();
  const server = await startMediaServer({
    binary: found.binary,
    ...keys,
    webhookUrl: `${baseUrl}/api/livekit/webhook`,
    logFile: mediaLogFile,
    configFile: join(scratch, 'livekit.yaml'),
  });
  let stopping = false;
  // Reported the moment it happens: the meeting tests that follow fail on it at once (e2e/fixtures.ts).
  void server.exited.then((code) => {
    if (!stopping)
      console.error(`\nlivekit-server ended during the run (code ${code}); see ${mediaLogFile}`);
  });
  const media = {
    url: server.url,
    ...keys,
    pid: server.pid,
    logFile: mediaLogFile,
    binary: found.binary,
  };
  return {
    media,
    absence: '',
    stop: async () => {
      stopping = true;
      await server.stop();
    },
  };
}

/**
 * Starts the whole local stack on a free port: the media server (see {@link mediaServerFor}), then the
 * meeting service (`scripts/start.mjs`) with a fresh database, uploads and release folder in a temporary
 * directory, the media server's address and keys, and the web build made for that address; stops both
 * after the run. Tells the tests about the media server. The web build is cached in
 * node_modules/.cache/qel-e2e-web/<port> and rebuilt only when sources change.
 */
export default function globalSetup(): Promise<() => Promise<void>> {
  return startStack({ preferredPort, mediaLogFile: e2eMediaLogFile });
}

/**
 * The stack of {@link globalSetup} on `preferredPort` when it is free (each port has its cached web build),
 * with the media server's log in `mediaLogFile`; resolves with the function that stops it. The benches
 * that need a meeting start it this way.
 */
export async function startStack(options: {
  preferredPort: number;
  mediaLogFile: string;
}): Promise<() => Promise<void>> {
  writeVoiceFile();
  try {
    return await startStackOn(await freePort(options.preferredPort), options.mediaLogFile);
  } catch (error) {
    if (!(error instanceof PortTaken)) throw error;
    // Taken by a stack that started at the same moment: any free port does, with a build of its own.
    return startStackOn(await anyFreePort(), options.mediaLogFile);
  }
}

async function startStackOn(port: number, mediaLogFile: string): Promise<() => Promise<void>> {
  const baseUrl = `http://127.0.0.1:${port}`;
  const scratch = mkdtempSync(join(tmpdir(), 'qel-e2e-'));
  const logFile = join(scratch, 'stack.log');
  const log = openSync(logFile, 'a');
  const { media, absence, stop: stopMedia } = await mediaServerFor(baseUrl, scratch, mediaLogFile);
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    // Its own process group, so that stopping it also stops the service it began.
    detached: true,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QEL_PUBLIC_URL: baseUrl,
      // One build per address: runs side by side on other ports must not replace each other's files.
      QEL_WEB_DIR: join(root, 'node_modules', '.cache', 'qel-e2e-web', String(port)),
      QEL_DB_FILE: join(scratch, 'qel.db'),
      QEL_UPLOAD_DIR: join(scratch, 'uploads'),
      QEL_RELEASE_MANIFEST: join(scratch, 'release.json'),
      QEL_SEED: '1',
      QEL_SEED_PASSWORD: seedPassword,
      QEL_SEED_PASSCODE: seedPasscode,
      QEL_LOG_LEVEL: 'warn',
      // Every test signs in from 127.0.0.1, and some fail on purpose; the limit itself is tested in server/.
      QEL_LOGIN_MAX_FAILURES: '1000',
      // Every meeting test makes a room of its own, as the same few accounts, in one run.
      QEL_ROOMS_PER_HOUR: '1000',
      // The demo accounts join many meetings a minute across the workers; the quota is tested in server/.
      QEL_TICKETS_PER_MINUTE: '1000',
      ...(media && {
        LIVEKIT_URL: media.url,
        LIVEKIT_API_KEY: media.apiKey,
        LIVEKIT_API_SECRET: media.apiSecret,
      }),
    },
  });

  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      const ended = new Promise((done) => child.once('exit', done));
      process.kill(-child.pid, 'SIGTERM');
      await ended;
    }
    await stopMedia();
    rmSync(scratch, { recursive: true, force: true });
  };

  try {
    await waitUntilUp(baseUrl, child, logFile, 600);
  } catch (error) {
    const output = readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    await stop();
    const Failure = error instanceof PortTaken ? PortTaken : Error;
    throw new Failure(`${(error as Error).message}\n--- stack output ---\n${output}`);
  }
  publishStack({
    baseUrl,
    password: seedPassword,
    passcode: seedPasscode,
    media,
    mediaAbsence: absence,
  });
  return stop;
}
