#!/usr/bin/env node
/**
 * Runs the meeting service's tests (server/**\/*.test.ts) with Node's own test runner over real HTTP,
 * each file in its own process. Extra arguments go to the runner (for example --test-name-pattern=...).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'data' ? [] : testFiles(path);
    return entry.name.endsWith('.test.ts') ? [relative(root, path)] : [];
  });
}

const files = testFiles(join(root, 'server')).sort();
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Jakarta' } },
);
process.exit(result.status ?? 1);
