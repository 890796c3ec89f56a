#!/usr/bin/env node
/**
 * Builds the app's web version for one deployment address:
 *   node scripts/buildWeb.mjs [--base-url http://127.0.0.1:8787] [--out dist] [--force]
 * The address is inlined as EXPO_PUBLIC_BASE_URL. The build is skipped when the sources and the address
 * are those of the last build, as recorded in <out>/.build-hash.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const root = resolve(import.meta.dirname, '..');
/**
 * What the bundle is made from. Test code is left out: its helpers live in test/, outside these folders,
 * and the *.test.ts(x) files beside the code are skipped.
 */
const sources = [
  '.env',
  'src',
  'assets',
  'modules',
  'plugins',
  'app.json',
  'index.ts',
  'babel.config.js',
  'package-lock.json',
];
const hashFile = '.build-hash';

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name))
    .flatMap((entry) => filesUnder(join(path, entry.name)));
}

/** A digest of every source file (its path and content) and of the address the build is made for. */
export function sourceHash(baseUrl) {
  const hash = createHash('sha256').update(`base-url ${baseUrl}\n`);
  const files = sources.flatMap((source) => filesUnder(join(root, source))).sort();
  for (const file of files) {
    hash
      .update(`${relative(root, file)}\n`)
      .update(readFileSync(file))
      .update('\n');
  }
  return hash.digest('hex');
}

/**
 * Metro caches transformed modules under the system's temporary folder without regard to the inlined
 * EXPO_PUBLIC_ values, so a build for one address could reuse modules made for another. Each address gets
 * a cache folder of its own.
 */
function metroTemp(baseUrl) {
  const key = createHash('sha256').update(baseUrl).digest('hex').slice(0, 16);
  const dir = join(root, 'node_modules', '.cache', 'qel-metro', key);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Metro's output goes to `logFile` when given (its end is shown on a failure), else to the terminal. */
function exportWeb(baseUrl, outDir, logFile) {
  const temp = metroTemp(baseUrl);
  let log = 'inherit';
  if (logFile) {
    mkdirSync(dirname(logFile), { recursive: true });
    log = openSync(logFile, 'w');
  }
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      stdio: ['ignore', log, log],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BASE_URL: baseUrl, TMPDIR: temp },
    });
    if (typeof log === 'number') closeSync(log);
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) return done();
      const tail = logFile
        ? `:\n${readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-15).join('\n')}`
        : '';
      fail(new Error(`expo export ended with code ${code}${tail}`));
    });
  });
}

/**
 * Makes sure `outDir` holds a web build for `baseUrl`; resolves with true when it built, false when the
 * existing build was current. Metro's own output goes to `logFile` when given.
 */
export async function buildWeb({ baseUrl, outDir, force = false, logFile }) {
  const out = isAbsolute(outDir) ? outDir : resolve(root, outDir);
  const hash = sourceHash(baseUrl);
  const stamp = join(out, hashFile);
  const current =
    existsSync(join(out, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8').trim() === hash;
  if (current && !force) {
    const shown = out.startsWith(`${root}/`) ? relative(root, out) : out;
    console.log(`Web build in ${shown} is up to date for ${baseUrl}.`);
    return false;
  }
  console.log(
    `Building the web app for ${baseUrl} into ${out} (about a minute, more on a first run)…`,
  );
  await exportWeb(baseUrl, out, logFile);
  writeFileSync(stamp, `${hash}\n`);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { values } = parseArgs({
    options: {
      'base-url': {
        type: 'string',
        default: process.env.EXPO_PUBLIC_BASE_URL ?? 'http://127.0.0.1:8787',
      },
      out: { type: 'string', default: 'dist' },
      force: { type: 'boolean', default: false },
    },
  });
  try {
    await buildWeb({ baseUrl: values['base-url'], outDir: values.out, force: values.force });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
