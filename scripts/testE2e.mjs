#!/usr/bin/env node
/**
 * Runs the browser tests (e2e/*.e2e.ts) with Playwright: the global setup obtains and starts the media
 * server (scripts/mediaServer.cjs), builds the web app and starts the local stack on free ports. Extra
 * arguments go to Playwright (for example a file or --grep).
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: join(import.meta.dirname, '..'),
  stdio: 'inherit',
  // The system Chromium is used; nothing is ever downloaded.
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
