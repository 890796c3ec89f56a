import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freshKeys, obtainMediaServer, startMediaServer } from '../../scripts/mediaServer.cjs';
import { startPostgres } from '../../server/testing/postgresServer';
import { freeTcpPort } from './ports';
import { startRedis } from './redisServer';
import { startRoundRobin } from './roundRobin';
import { startServiceInstance, type ServiceInstance } from './serviceInstance';

/** Where the processes' logs are kept for a look after a failed run. */
const root = resolve(__dirname, '..', '..');
export const logDir = join(root, 'test-results', 'cluster');

export const seedPassword = 'Klaster-Rahasia-2024';

/** A media node: its signalling address and how to end it. */
export interface MediaNode {
  readonly url: string;
  readonly region: string;
  /** Ends the process at once, as a lost machine would. */
  kill(): Promise<void>;
}

/**
 * How long the web build may take: a first build on two cores takes some three minutes. The runner's
 * limit on the whole proof (scripts/testCluster.mjs) holds this and the tests' own.
 */
const webBuildLimitMs = 6 * 60 * 1000;

/**
 * Builds the app for `baseUrl` into `outDir` with the project's own script, unless it is up to date; the
 * build and everything it started are ended when it takes longer than {@link webBuildLimitMs}.
 */
function buildWeb(baseUrl: string, outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(root, 'scripts', 'buildWeb.mjs'), '--base-url', baseUrl, '--out', outDir],
      // A group of its own, so that a build out of time goes with its bundler.
      { cwd: root, stdio: 'inherit', detached: true },
    );
    const late = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      fail(new Error(`the web build took longer than ${webBuildLimitMs / 1000} s`));
    }, webBuildLimitMs);
    child.once('error', fail);
    child.once('exit', (code) => {
      clearTimeout(late);
      if (code === 0) done();
      else fail(new Error(`the web build failed (code ${code})`));
    });
  });
}

/** The port the browser tests build the web app for first: the proof shares their cached build. */
const preferredPort = 18787;

/** Everything the cluster proof runs on, all on loopback addresses. */
export interface Cluster {
  /** The round-robin proxy in front of the service's instances: where users go, and the app with them. */
  readonly url: string;
  readonly instances: readonly ServiceInstance[];
  readonly nodes: readonly MediaNode[];
  readonly apiKey: string;
  readonly apiSecret: string;
  stop(): Promise<void>;
}

/**
 * PostgreSQL, Redis, two media nodes sharing their rooms through Redis (signalling on 127.0.0.2 and
 * 127.0.0.3, media through 127.0.0.1 on distinct UDP ports, each node its own region), two instances of
 * the service on the one database, each told every node's address and notified by both nodes, and the
 * proxy in front of the instances. Whatever started is stopped again when a later step fails.
 */
export async function startCluster(): Promise<Cluster> {
  // Each run's logs only: the processes append to theirs.
  rmSync(logDir, { recursive: true, force: true });
  mkdirSync(logDir, { recursive: true });
  const scratch = mkdtempSync(join(tmpdir(), 'qel-cluster-'));
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const stopOne of stops.reverse()) await stopOne().catch(() => undefined);
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    const found = obtainMediaServer((line) => console.log(line));
    if (found.binary === null) throw new Error(`no media server: ${found.reason}`);
    // The app is built for the proxy's address, so the proxy holds its port first; the build comes
    // before the rest, which needs no ports kept waiting meanwhile and no cores taken from it.
    const proxy = await startRoundRobin(preferredPort);
    stops.push(proxy.close);
    const proxyUrl = proxy.url;
    const webDir = join(root, 'node_modules', '.cache', 'qel-e2e-web', new URL(proxyUrl).port);
    await buildWeb(proxyUrl, webDir);

    const keys = freshKeys();
    const postgres = await startPostgres();
    stops.push(postgres.stop);
    const redis = await startRedis();
    stops.push(redis.stop);

    // The instances' ports are needed for the nodes' notices before the instances can start, which in
    // turn need the nodes' addresses: the nodes notify fixed ports picked first.
    const instancePorts = [await freeTcpPort(), await freeTcpPort()];
    const regions = ['a', 'b'];
    const nodes: MediaNode[] = [];
    for (const [index, region] of regions.entries()) {
      const node = await startMediaServer({
        binary: found.binary,
        ...keys,
        webhookUrl: null,
        webhookUrls: instancePorts.map((port) => `http://127.0.0.1:${port}/api/livekit/webhook`),
        bindAddress: `127.0.0.${index + 2}`,
        cluster: { redisAddress: redis.address, region, regions },
        logFile: join(logDir, `media-${region}.log`),
        configFile: join(scratch, `media-${region}.yaml`),
      });
      const kill = async () => {
        process.kill(node.pid, 'SIGKILL');
        await node.exited;
      };
      stops.push(node.stop);
      nodes.push({ url: node.url, region, kill });
    }

    const instances: ServiceInstance[] = [];
    for (const [index, port] of instancePorts.entries()) {
      const instance = await startServiceInstance(
        {
          PORT: String(port),
          QEL_DATABASE_URL: postgres.url,
          // Each its own upload folder: nothing may depend on one instance's disk.
          QEL_UPLOAD_DIR: join(scratch, `uploads-${index}`),
          QEL_WEB_DIR: webDir,
          QEL_PUBLIC_URL: proxyUrl,
          QEL_RELEASE_MANIFEST: join(scratch, 'release.json'),
          QEL_SEED: '1',
          QEL_SEED_PASSWORD: seedPassword,
          // Meetings lost with a node end within seconds rather than a minute.
          QEL_HOUSEKEEPING_SECONDS: '2',
          LIVEKIT_URL: nodes.map((node) => node.url).join(','),
          LIVEKIT_API_KEY: keys.apiKey,
          LIVEKIT_API_SECRET: keys.apiSecret,
        },
        join(logDir, `service-${index}.log`),
        port,
      );
      stops.push(instance.kill);
      instances.push(instance);
    }
    proxy.route(instances.map((instance) => instance.url));
    return { url: proxy.url, instances, nodes, ...keys, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
