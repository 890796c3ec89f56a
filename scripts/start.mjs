#!/usr/bin/env node
/**
 * npm start: the whole local stack on one machine.
 * 1. Builds the web app for the service's address when its sources changed (scripts/buildWeb.mjs).
 * 2. Finds a media server: LIVEKIT_URL when set; else one already answering on 127.0.0.1:7880; else
 *    starts `livekit-server --dev` on loopback (LIVEKIT_SERVER_BIN, or livekit-server on PATH) with its
 *    notices sent to the service; else runs without one and says so.
 * 3. Starts the meeting service (server/main.ts), which seeds an empty database and prints the address and
 *    the demo accounts. Ctrl-C stops everything.
 * Settings: PORT, HOST, QEL_PUBLIC_URL (the address built into the app), QEL_WEB_DIR, LIVEKIT_URL,
 * LIVEKIT_API_KEY, LIVEKIT_API_SECRET, LIVEKIT_SERVER_BIN, and those of server/config.ts.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, openSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { buildWeb } from './buildWeb.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';

ensureInstalled();

const root = resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';
const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const publicUrl = process.env.QEL_PUBLIC_URL ?? `http://${loopback}:${port}`;
const webDir = process.env.QEL_WEB_DIR ?? 'dist';
const localMediaUrl = 'ws://127.0.0.1:7880';
const children = [];
let stopping = false;

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

async function answers(wsUrl) {
  try {
    const response = await fetch(wsUrl.replace(/^ws/, 'http'), {
      signal: AbortSignal.timeout(1000),
    });
    return response.ok;
  } catch {
    return false;
  }
}

async function waitFor(wsUrl, seconds) {
  for (let tries = 0; tries < seconds * 4; tries += 1) {
    if (await answers(wsUrl)) return true;
    await new Promise((done) => setTimeout(done, 250));
  }
  return false;
}

/** The media server's address for the service, starting one when there is a binary; null for none. */
async function mediaServer() {
  if (process.env.LIVEKIT_URL) return process.env.LIVEKIT_URL;
  if (await answers(localMediaUrl)) {
    console.log(`Using the media server already running at ${localMediaUrl}.`);
    return localMediaUrl;
  }
  const binary = process.env.LIVEKIT_SERVER_BIN ?? findOnPath('livekit-server');
  if (!binary) {
    console.log(
      'No livekit-server found (PATH or LIVEKIT_SERVER_BIN): meetings cannot connect, everything else works.',
    );
    return null;
  }
  const apiKey = process.env.LIVEKIT_API_KEY ?? 'devkey';
  const apiSecret = process.env.LIVEKIT_API_SECRET ?? 'secret';
  const keys =
    apiKey === 'devkey' && apiSecret === 'secret' ? '' : `keys:\n  ${apiKey}: ${apiSecret}\n`;
  const config = `${keys}webhook:\n  api_key: ${apiKey}\n  urls:\n    - http://${loopback}:${port}/api/livekit/webhook\n`;
  const logDir = join(root, 'server', 'data');
  mkdirSync(logDir, { recursive: true });
  const log = openSync(join(logDir, 'livekit.log'), 'a');
  const child = spawn(binary, ['--dev', '--bind', '127.0.0.1', '--node-ip', '127.0.0.1'], {
    stdio: ['ignore', log, log],
    // Through the environment rather than arguments, so the secret does not show in process lists.
    env: { ...process.env, LIVEKIT_CONFIG: config },
  });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping)
      console.error(`livekit-server stopped (code ${code}); see server/data/livekit.log`);
  });
  if (await waitFor(localMediaUrl, 20)) {
    console.log(`Started livekit-server --dev at ${localMediaUrl} (log: server/data/livekit.log).`);
    return localMediaUrl;
  }
  console.error(
    'livekit-server did not come up; see server/data/livekit.log. Going on without it.',
  );
  child.kill();
  return null;
}

function stopAll(code) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

try {
  await buildWeb({ baseUrl: publicUrl, outDir: webDir });
} catch (error) {
  // Without a current build the address would serve an old app or none; better to stop and say why.
  console.error(`The web build failed (${error.message}); fix it and run npm start again.`);
  process.exit(1);
}
const liveKitUrl = await mediaServer();
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    QEL_WEB_DIR: webDir,
    ...(liveKitUrl ? { LIVEKIT_URL: liveKitUrl } : {}),
  },
});
children.push(service);
service.on('exit', (code) => {
  stopAll(code ?? 0);
});
