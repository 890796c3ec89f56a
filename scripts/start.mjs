#!/usr/bin/env node
/**
 * npm start: the whole local stack on one machine.
 * 1. Builds the web app for the service's address when its sources changed (scripts/buildWeb.mjs).
 * 2. Finds a media server: LIVEKIT_URL when set; else starts `livekit-server --dev` on the stack's address
 *    (scripts/mediaServer.cjs: LIVEKIT_SERVER_BIN, livekit-server on PATH, or built once with Go) with the
 *    service's key pair and its notices sent to the service; else runs without one and says so. A media
 *    server that stops on its own stops the stack.
 * 3. Starts the meeting service (server/main.ts), which seeds an empty database and prints the address and
 *    the demo accounts. Ctrl-C stops everything.
 *
 *   npm start                      on loopback (127.0.0.1): this machine only
 *   npm start -- --lan             on the machine's network address, for a phone or an emulator
 *   npm start -- --lan=<address>   on that address of the machine
 *   npm start -- --log             the service's JSON log on the terminal too, not only in its file
 *
 * Settings: PORT, HOST, QEL_PUBLIC_URL (the address built into the app), QEL_WEB_DIR, QEL_LOG_FILE,
 * LIVEKIT_URL, LIVEKIT_API_KEY, LIVEKIT_API_SECRET, LIVEKIT_SERVER_BIN, and those of server/config.ts.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { buildWeb } from './buildWeb.mjs';
import { ensureInstalled } from './ensureInstalled.mjs';
import { networkAddress } from './lanAddress.mjs';
import { freePort, logTail, obtainMediaServer, startMediaServer } from './mediaServer.cjs';

const root = resolve(import.meta.dirname, '..');
// The media server's and the build's files live beside the database.
const dataDir = dirname(resolve(root, process.env.QEL_DB_FILE ?? 'server/data/qel.db'));

function readOptions(argv) {
  const options = { lan: null, log: false };
  for (const argument of argv) {
    if (argument === '--lan') options.lan = networkAddress();
    else if (argument.startsWith('--lan=')) options.lan = networkAddress(argument.slice(6));
    else if (argument === '--log') options.log = true;
    else throw new Error(`unknown option ${argument} (known: --lan, --lan=<address>, --log)`);
  }
  return options;
}

let options;
try {
  options = readOptions(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

ensureInstalled();

const port = process.env.PORT ?? '8787';
const host = options.lan?.address ?? process.env.HOST ?? '127.0.0.1';
const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const publicUrl = process.env.QEL_PUBLIC_URL ?? `http://${loopback}:${port}`;
const webDir = process.env.QEL_WEB_DIR ?? 'dist';
const serviceLog = process.env.QEL_LOG_FILE ?? join(dataDir, 'service.log');
const children = [];
let stopping = false;

const shown = (file) => (file.startsWith(`${root}/`) ? relative(root, file) : file);

/**
 * The media server's address for the service: LIVEKIT_URL when set; else one started here on the
 * stack's address with the service's key pair (building it first when only Go is at hand), on 7880 when
 * that port is free; null, saying how to get one, when there is none.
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
  const logFile = join(dataDir, 'livekit.log');
  const signalPort = (await portIsFree(7880, loopback)) ? 7880 : await freePort('tcp', loopback);
  console.log('Starting the media server (a few seconds)…');
  const server = await startMediaServer({
    binary: found.binary,
    apiKey: process.env.LIVEKIT_API_KEY ?? 'devkey',
    apiSecret: process.env.LIVEKIT_API_SECRET ?? 'secret',
    webhookUrl: `http://${loopback}:${port}/api/livekit/webhook`,
    logFile,
    configFile: join(dataDir, 'livekit.yaml'),
    address: loopback,
    signalPort,
  });
  children.push({ stop: server.stop });
  void server.exited.then((code) => {
    if (stopping) return;
    // Meetings cannot work without it: say so and stop, rather than serve rooms nobody can enter.
    console.error(
      `livekit-server stopped (code ${code}); see ${shown(logFile)}:\n${logTail(logFile, 10)}`,
    );
    stopAll(1);
  });
  console.log(`Started livekit-server at ${server.url} (log: ${shown(logFile)}).`);
  return server.url;
}

function portIsFree(candidate, address) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(candidate, address, () => probe.close(() => done(true)));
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

if (options.lan) {
  console.log(
    `On the network address ${options.lan.address} (${options.lan.name}): phones and emulators on this network can join.`,
  );
  if (options.lan.others.length > 0) {
    console.log(
      `  Other addresses of this machine: ${options.lan.others.join(', ')} (--lan=<address>).`,
    );
  }
}
try {
  await buildWeb({ baseUrl: publicUrl, outDir: webDir, logFile: join(dataDir, 'web-build.log') });
} catch (error) {
  // Without a current build the address would serve an old app or none; better to stop and say why.
  console.error(`The web build failed (${error.message}); fix it and run npm start again.`);
  process.exit(1);
}
const liveKitUrl = await mediaServer();
console.log(
  options.log
    ? 'Starting the meeting service; its JSON log follows.'
    : `Starting the meeting service (log: ${shown(serviceLog)}; npm start -- --log shows it here).`,
);
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    QEL_WEB_DIR: webDir,
    ...(options.lan ? { QEL_PUBLIC_URL: publicUrl } : {}),
    ...(options.log ? {} : { QEL_LOG_FILE: serviceLog }),
    ...(liveKitUrl ? { LIVEKIT_URL: liveKitUrl } : {}),
  },
});
children.push({ stop: () => service.exitCode === null && service.kill('SIGTERM') });
service.on('exit', (code) => {
  stopAll(code ?? 0);
});
