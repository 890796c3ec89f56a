#!/usr/bin/env node
/**
 * The LiveKit media server of the local stack: finding or building its binary, and running it on one
 * address (the loopback interface unless given) for `npm start`, the browser tests and CI.
 *
 * The binary: LIVEKIT_SERVER_BIN, else `livekit-server` on PATH, else the one built into .tools/ from the
 * pinned Go module with the machine's Go toolchain (1.26 or newer), built once and reused.
 *
 * Run on its own (`node scripts/mediaServer.cjs`), it obtains the binary and prints its path, failing when
 * there is none; CI uses that to build it before the tests.
 */
// CommonJS, so that both the .mjs scripts and the TypeScript test harness (loaded as CommonJS) import it.
const { spawn, spawnSync } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const { createSocket } = require('node:dgram');
const {
  accessSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { createServer } = require('node:net');
const { delimiter, dirname, join, resolve } = require('node:path');

/** Where the media server listens unless told otherwise: this machine only. */
const loopback = '127.0.0.1';

const root = resolve(__dirname, '..');

/** The one place the media server's version is chosen. */
const liveKitModule = 'github.com/livekit/livekit-server/cmd/server';
const liveKitVersion = 'v1.13.5';
const minimumGo = [1, 26];

/** The git-ignored folder of tools built for this checkout. */
const toolsDir = join(root, '.tools');
const builtBinary = join(toolsDir, `livekit-server-${liveKitVersion}`);

/** What to tell a person who has no media server, wherever the absence shows. */
const howToGetOne =
  'install Go 1.26 or newer (the media server is then built once into .tools/), put livekit-server on PATH, or set LIVEKIT_SERVER_BIN or LIVEKIT_URL';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The Go toolchain's version as [major, minor], or null when there is no usable `go`. */
function goVersion() {
  const result = spawnSync('go', ['env', 'GOVERSION'], { encoding: 'utf8' });
  const match = result.status === 0 ? /^go(\d+)\.(\d+)/.exec(result.stdout.trim()) : null;
  return match ? [Number(match[1]), Number(match[2])] : null;
}

function goIsRecentEnough(version) {
  const [major, minor] = version;
  return major > minimumGo[0] || (major === minimumGo[0] && minor >= minimumGo[1]);
}

/**
 * Builds the pinned media server with `go install` into a scratch folder and moves it into place, so that
 * a build that fails or is interrupted never leaves a half-written binary where a later run would use it.
 */
function build(say) {
  mkdirSync(toolsDir, { recursive: true });
  const scratch = mkdtempSync(join(toolsDir, 'build-'));
  say(
    `Building the media server (livekit-server ${liveKitVersion}) with Go; the first time takes minutes…`,
  );
  try {
    const result = spawnSync('go', ['install', `${liveKitModule}@${liveKitVersion}`], {
      stdio: ['ignore', 'inherit', 'inherit'],
      // The machine's own toolchain only: no toolchain is downloaded on the side.
      env: { ...process.env, GOBIN: scratch, GOTOOLCHAIN: 'local', CGO_ENABLED: '0' },
    });
    // `go install` names the binary after the package's folder.
    const produced = join(scratch, 'server');
    if (result.status !== 0 || !existsSync(produced)) {
      throw new Error(
        `go install ${liveKitModule}@${liveKitVersion} failed (code ${result.status})`,
      );
    }
    renameSync(produced, builtBinary);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return builtBinary;
}

/**
 * The media server binary to run, building it when only Go is at hand, or null with the reason when there
 * is none. `say` receives the one line printed before a build.
 * @param {(line: string) => void} [say]
 * @returns {{ binary: string, reason: null } | { binary: null, reason: string }}
 */
function obtainMediaServer(say = console.log) {
  const named = process.env.LIVEKIT_SERVER_BIN;
  if (named) {
    if (!executable(named))
      throw new Error(`LIVEKIT_SERVER_BIN=${named} is not an executable file`);
    return { binary: named, reason: null };
  }
  const found = onPath('livekit-server');
  if (found) return { binary: found, reason: null };
  if (executable(builtBinary)) return { binary: builtBinary, reason: null };
  const version = goVersion();
  if (!version) return { binary: null, reason: `no livekit-server and no Go: ${howToGetOne}` };
  if (!goIsRecentEnough(version)) {
    return {
      binary: null,
      reason: `Go ${version.join('.')} is too old to build the media server: ${howToGetOne}`,
    };
  }
  return { binary: build(say), reason: null };
}

/**
 * A port nobody listens on right now, on `address` (127.0.0.1 unless given).
 * @param {'tcp' | 'udp'} kind
 * @param {string} [address]
 * @returns {Promise<number>}
 */
function freePort(kind, address = loopback) {
  return new Promise((done, fail) => {
    if (kind === 'udp') {
      const socket = createSocket('udp4');
      socket.once('error', fail);
      socket.bind(0, address, () => {
        const { port } = socket.address();
        socket.close(() => done(port));
      });
      return;
    }
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, address, () => {
      const bound = probe.address();
      probe.close(() => done(typeof bound === 'object' && bound ? bound.port : 0));
    });
  });
}

/**
 * A fresh key pair for a media server that only this stack talks to.
 * @returns {{ apiKey: string, apiSecret: string }}
 */
function freshKeys() {
  return {
    apiKey: `qel${randomBytes(6).toString('hex')}`,
    apiSecret: randomBytes(32).toString('hex'),
  };
}

/**
 * @typedef {object} ClusterNode
 * @property {string} redisAddress host:port of the Redis through which the nodes share their rooms
 * @property {string} region this node's region
 * @property {string[]} regions every node's region, so that a room stays on the node it was opened through
 */

/**
 * The media server's configuration: one address only (loopback unless given), no address discovery, the
 * given key pair, and its notices sent to the meeting service (each address of `webhookUrls`). Its
 * signalling may listen on an address of its own (`bindAddress`). As one node of several, its rooms are
 * shared through Redis and each region is a node of its own.
 * @param {{ address: string, bindAddress: string, signalPort: number, udpPort: number, apiKey: string, apiSecret: string, webhookUrl: string | null, webhookUrls?: string[], cluster?: ClusterNode }} options
 * @returns {string}
 */
function mediaServerConfig({
  address,
  bindAddress,
  signalPort,
  udpPort,
  apiKey,
  apiSecret,
  webhookUrl,
  webhookUrls,
  cluster,
}) {
  const lines = [
    `port: ${signalPort}`,
    'bind_addresses:',
    `  - ${bindAddress}`,
    'rtc:',
    `  udp_port: ${udpPort}`,
    // ICE over TCP listens on every interface, which a server of one address must not do.
    '  tcp_port: 0',
    '  use_external_ip: false',
    `  enable_loopback_candidate: ${address === loopback}`,
    '  ips:',
    '    includes:',
    `      - ${address}/32`,
    // Without a STUN server in its config the server hands clients public ones. Nothing answers on the
    // discard port, so clients find no reflexive address and ask nobody outside. (The media port itself
    // would not do: a browser takes every packet from its STUN server's address for a STUN answer.)
    '  stun_servers:',
    '    - 127.0.0.1:9',
    'keys:',
    `  ${apiKey}: ${apiSecret}`,
    'logging:',
    '  level: info',
  ];
  const notified = webhookUrls ?? (webhookUrl ? [webhookUrl] : []);
  if (notified.length > 0) {
    lines.push(
      'webhook:',
      `  api_key: ${apiKey}`,
      '  urls:',
      ...notified.map((url) => `    - ${url}`),
    );
  }
  if (cluster) {
    lines.push(
      'redis:',
      `  address: ${cluster.redisAddress}`,
      `region: ${cluster.region}`,
      'node_selector:',
      '  kind: regionaware',
      '  regions:',
      // Far apart, so that each region's own node is always the nearest.
      ...cluster.regions.flatMap((name, index) => [
        `    - name: ${name}`,
        `      lat: ${index * 40}`,
        `      lon: ${index * 40}`,
      ]),
    );
  }
  return `${lines.join('\n')}\n`;
}

/** The last lines of a log file, for a report of why a process ended. */
function logTail(file, count = 30) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-count).join('\n');
  } catch {
    return '(no log)';
  }
}

async function answers(httpUrl) {
  try {
    const response = await fetch(httpUrl, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * @typedef {object} RunningMediaServer
 * @property {string} url the address clients connect to (ws://127.0.0.1:port, or the address given)
 * @property {number} pid
 * @property {string} logFile
 * @property {number} udpPort the one UDP port its media goes through
 * @property {Promise<number | null>} exited resolves with the exit code when the process ends
 * @property {() => Promise<void>} stop asks it to stop, forcing it when participants hold it up
 */

/**
 * Starts the media server on `address` (127.0.0.1 unless given; its signalling on `bindAddress` when
 * given) and waits until it answers. Fails at once, with the end of its log, when the process ends
 * before that.
 * @param {{ binary: string, apiKey: string, apiSecret: string, webhookUrl: string | null, webhookUrls?: string[], logFile: string, configFile: string, address?: string, bindAddress?: string, signalPort?: number, udpPort?: number, cluster?: ClusterNode }} options
 * @returns {Promise<RunningMediaServer>}
 */
async function startMediaServer(options) {
  const address = options.address ?? loopback;
  const bindAddress = options.bindAddress ?? address;
  const signalPort = options.signalPort ?? (await freePort('tcp', address));
  const udpPort = options.udpPort ?? (await freePort('udp', address));
  mkdirSync(dirname(options.logFile), { recursive: true });
  // The config holds the secret: a file only this user can read, not in the arguments.
  const configFile = options.configFile;
  mkdirSync(dirname(configFile), { recursive: true });
  writeFileSync(
    configFile,
    mediaServerConfig({ ...options, address, bindAddress, signalPort, udpPort }),
    {
      mode: 0o600,
    },
  );
  const log = openSync(options.logFile, 'a');
  const child = spawn(
    options.binary,
    ['--dev', '--config', configFile, '--bind', bindAddress, '--node-ip', address],
    { stdio: ['ignore', log, log] },
  );
  closeSync(log);
  const exited = new Promise((done) => child.once('exit', (code) => done(code)));
  let ended = false;
  void exited.then(() => {
    ended = true;
  });
  const url = `ws://${bindAddress}:${signalPort}`;
  const stop = async () => {
    if (ended) return;
    child.kill('SIGTERM');
    // The first signal waits for participants to leave; a second one closes their rooms.
    const forced = setTimeout(() => child.kill('SIGTERM'), 1000);
    const killed = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(forced);
    clearTimeout(killed);
  };

  for (let tries = 0; tries < 120; tries += 1) {
    if (ended) {
      throw new Error(
        `livekit-server ended before it answered (code ${child.exitCode}):\n${logTail(options.logFile)}`,
      );
    }
    if (await answers(`http://${bindAddress}:${signalPort}`)) {
      return { url, pid: child.pid ?? 0, logFile: options.logFile, udpPort, exited, stop };
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  await stop();
  throw new Error(
    `livekit-server did not answer on ${url} within 30 s:\n${logTail(options.logFile)}`,
  );
}

module.exports = { obtainMediaServer, freePort, freshKeys, logTail, startMediaServer };

if (require.main === module) {
  const found = obtainMediaServer();
  if (!found.binary) {
    console.error(`No media server: ${found.reason}`);
    process.exit(1);
  }
  console.log(found.binary);
}
