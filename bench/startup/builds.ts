import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

/** The checkout the bench measures. */
export const checkoutRoot = join(__dirname, '..', '..');

/** What the app's bundles are made from; tests never reach a bundle. */
const appSources = [
  '.env',
  'src',
  'assets',
  'modules',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/iconFonts.cjs',
  'scripts/babelTransformer.cjs',
  'package-lock.json',
];
/** The floor is built with the checkout's packages and Babel config, so those count for it too. */
const floorSources = ['bench/floor', 'babel.config.js', 'package-lock.json'];

const cacheRoot = join(checkoutRoot, 'node_modules', '.cache', 'qel-bench');

export type Platform = 'web' | 'android';

/** One of the two projects the bench builds: the app itself and the one-text floor. */
export interface Project {
  readonly name: 'app' | 'floor';
  readonly directory: string;
  readonly sources: readonly string[];
}

export const appProject: Project = { name: 'app', directory: checkoutRoot, sources: appSources };
export const floorProject: Project = {
  name: 'floor',
  directory: join(checkoutRoot, 'bench', 'floor'),
  sources: floorSources,
};

/** What an export writes into a project (its log under .expo) or installs there is no source of it. */
const notSources = new Set(['node_modules', '.expo']);

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name) && !notSources.has(entry.name))
    .flatMap((entry) => filesUnder(join(path, entry.name)));
}

function digest(project: Project, kind: string, env: Record<string, string>): string {
  const hash = createHash('sha256').update(`${project.name} ${kind} ${JSON.stringify(env)}\n`);
  const files = project.sources.flatMap((source) => filesUnder(join(checkoutRoot, source))).sort();
  for (const file of files) {
    hash.update(`${relative(checkoutRoot, file)}\n`).update(readFileSync(file));
  }
  return hash.digest('hex');
}

function runExport(
  project: Project,
  platform: Platform,
  outDir: string,
  env: Record<string, string>,
  sourceMaps: boolean,
) {
  // Metro keeps its transform cache under TMPDIR without regard to inlined EXPO_PUBLIC_ values, so
  // every build kind gets a cache of its own.
  const temp = join(cacheRoot, 'metro', basename(outDir));
  mkdirSync(temp, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  // The address comes from `env` alone, so that a builder's own setting cannot slip into the figures.
  const { EXPO_PUBLIC_BASE_URL: _ambient, ...inherited } = process.env;
  return new Promise<void>((done, fail) => {
    const child = spawn('npx', args, {
      cwd: project.directory,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...inherited, ...env, EXPO_OFFLINE: '1', TMPDIR: temp },
    });
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`expo export of ${project.name} ended with ${code}`)),
    );
  });
}

export interface ExportOptions {
  /** Inlined into the bundle (EXPO_PUBLIC_ values). */
  readonly env?: Record<string, string>;
  /**
   * With source maps, to tell what the bundle holds. Hermes then leaves its debug information to the map,
   * so an Android bundle is measured without them, as `expo export` makes it by default.
   */
  readonly sourceMaps: boolean;
}

/**
 * The production export of `project` for `platform`, in a folder of its own under node_modules/.cache;
 * built again only when its sources (or the options) changed since the last export.
 */
export async function exportOf(
  project: Project,
  platform: Platform,
  { env = {}, sourceMaps }: ExportOptions,
): Promise<string> {
  const kind = `${project.name}-${platform}${sourceMaps ? '-mapped' : ''}`;
  const outDir = join(cacheRoot, kind);
  const stamp = join(outDir, '.source-digest');
  const wanted = digest(project, `${platform} ${sourceMaps}`, env);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return outDir;
  console.log(`  exporting ${kind} ...`);
  await runExport(project, platform, outDir, env, sourceMaps);
  writeFileSync(stamp, wanted);
  return outDir;
}
