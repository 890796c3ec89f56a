#!/usr/bin/env node
/**
 * npm start: the whole local stack on one machine.
 * 1. Builds the web app for the service's address when its sources changed (scripts/buildWeb.mjs).
 * 2. Finds a media server: LIVEKIT_URL when set; else starts `livekit-server --dev` on loopback
 *    (scripts/mediaServer.mjs: LIVEKIT_SERVER_BIN, livekit-server on PATH, or built once with Go) with the
 *    service's key pair and its notices sent to the service; else runs without one and says so. A media
 *    server that stops on its own stops the stack.
 * 3. Starts the meeting service (server/main.ts), which seeds an empty database and prints the address and
 *    the demo accounts. Ctrl-C stops everything.
 * Settings: PORT, HOST, QEL_PUBLIC_URL (the address built into the app), QEL_WEB_DIR, LIVEKIT_URL,
 * LIVEKIT_API_KEY, LIVEKIT_API_SECRET, LIVEKIT_SERVER_BIN, and those of server/config.ts.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { buildWeb } from './buildWeb.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';
import { freePort, logTail, obtainMediaServer, startMediaServer } from './mediaServer.cjs';

ensureInstalled();

const root = resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';
const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const publicUrl = process.env.QEL_PUBLIC_URL ?? `http://${loopback}:${port}`;
const webDir = process.env.QEL_WEB_DIR ?? 'dist';
const children = [];
let stopping = false;

/**
 * The media server's address for the service: LIVEKIT_URL when set; else one started here on loopback
 * with the service's key pair (building it first when only Go is at hand), on 7880 when that port is free;
 * null, saying how to get one, when there is none.
 */
async function mediaServer() {
  if (process.env.LIVEKIT_URL) return process.env.LIVEKIT_URL;
  const found = obtainMediaServer();
  if (!found.binary) {
    console.log(
      `No media server (${found.reason}): meetings cannot connect, everything else works.`,
    );
    return null;
  }
  const dataDir = join(root, 'server', 'data');
  const logFile = join(dataDir, 'livekit.log');
  const signalPort = (await portIsFree(7880)) ? 7880 : await freePort('tcp');
  const server = await startMediaServer({
    binary: found.binary,
    apiKey: process.env.LIVEKIT_API_KEY ?? 'devkey',
    apiSecret: process.env.LIVEKIT_API_SECRET ?? 'secret',
    webhookUrl: `http://${loopback}:${port}/api/livekit/webhook`,
    logFile,
    configFile: join(dataDir, 'livekit.yaml'),
    signalPort,
  });
  children.push({ stop: server.stop });
  void server.exited.then((code) => {
    if (stopping) return;
    // Meetings cannot work without it: say so and stop, rather than serve rooms nobody can enter.
    console.error(
      `livekit-server stopped (code ${code}); see ${logFile}:\n${logTail(logFile, 10)}`,
    );
    stopAll(1);
  });
  console.log(`Started livekit-server at ${server.url} (log: ${logFile}).`);
  return server.url;
}

function portIsFree(candidate) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(candidate, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) void child.stop();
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
children.push({ stop: () => service.exitCode === null && service.kill('SIGTERM') });
service.on('exit', (code) => {
  stopAll(code ?? 0);
});
