#!/usr/bin/env node
/**
 * The cluster proof (cluster/*.test.ts): PostgreSQL, Redis, two media nodes and two instances of the
 * service behind a round-robin proxy, all of the test's own on loopback addresses, with Node's test
 * runner. Needs Debian's postgresql and redis-server (installed by .ci/run) and the media server
 * (scripts/mediaServer.cjs). Extra arguments go to the runner.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const files = readdirSync(join(root, 'cluster'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('cluster', name));
// The limit on each file holds the web build's own (six minutes, in cluster/harness/cluster.ts), the
// start of the processes and the tests' three minutes.
const fileLimitMs = 11 * 60 * 1000;
const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-timeout=${fileLimitMs}`,
    ...process.argv.slice(2),
    ...files,
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Jakarta' } },
);
process.exit(result.status ?? 1);
