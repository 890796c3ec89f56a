/**
 * Installs the project's dependencies when they are missing or older than the lock file, so that a fresh
 * clone runs `npm start` or `npm test` directly. Imports only Node's own modules: it runs before anything
 * else is installed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** Whether node_modules was installed from the current package-lock.json. */
function installed() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return false;
  return statSync(marker).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

export function ensureInstalled() {
  if (installed()) return;
  console.log('Installing dependencies (npm ci; the first time takes about three minutes)…');
  const { status } = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (status !== 0) process.exit(status ?? 1);
}
