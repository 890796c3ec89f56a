/**
 * Start-up cost of the app against a floor: an app that shows one text, built from the same checkout
 * with the same Expo, React Native Web and Metro setup (bench/floor). Prints, as ratios app / floor:
 * the web cold start to the sign-in screen's title (median of interleaved runs in one headless
 * Chromium, each in a fresh context), Chrome's script time until then, the web entry file, the scripts
 * the page loads at start and all web JS, and the Android Hermes bundle (as a release build compiles it,
 * its debug information in the source map, and with that information inside); then what is left in the
 * app's bundles, package by package. BENCH_RUNS sets the number of runs of each (15 unless given).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { appProject, exportOf, floorProject } from './startup/builds';
import { makeupOf } from './startup/bundleMakeup';
import { coldStart, launchBrowser, type ColdStart } from './startup/coldStart';
import { openSite } from './startup/staticSite';

const title = 'Masuk ke Qel Meeting';
const runs = Number(process.env.BENCH_RUNS ?? 15);
/** Tried first, so that the app's export (made for its address) stays valid between runs. */
const preferredAppPort = 18796;
const goals = { coldStart: 2.0, scriptTime: 3.0, androidBundle: 2.8 };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** The untraced runs' times to the drawn text. */
const timings = (runs: readonly ColdStart[]) =>
  runs.filter((run) => run.scriptMs === null).map((run) => run.shownMs);
/** The traced runs' script times. */
const scriptTimes = (runs: readonly ColdStart[]) =>
  runs.flatMap((run) => (run.scriptMs === null ? [] : [run.scriptMs]));

function filesIn(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? filesIn(path) : [path];
  });
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (app: number, floor: number) => (app / floor).toFixed(2);

function line(label: string, app: string, floor: string, figure: string, goal?: number) {
  const judged = goal === undefined ? '' : `  (goal <= ${goal.toFixed(1)})`;
  console.log(
    `${label.padEnd(34)} app ${app.padStart(9)}   floor ${floor.padStart(9)}   ratio ${figure}${judged}`,
  );
}

const size = (file: string) => statSync(file).size;

/** A web export's entry file (the page's last script), its start-up scripts and all its JS. */
function webBundles(directory: string) {
  const page = readFileSync(join(directory, 'index.html'), 'utf8');
  const loaded = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) =>
    join(directory, match[1] ?? ''),
  );
  if (loaded.length === 0) throw new Error(`no script in ${directory}/index.html`);
  const scripts = filesIn(join(directory, '_expo')).filter((file) => file.endsWith('.js'));
  return {
    entry: loaded[loaded.length - 1] ?? '',
    startFiles: loaded.length,
    startBytes: loaded.reduce((sum, file) => sum + size(file), 0),
    scripts: scripts.length,
    totalBytes: scripts.reduce((sum, file) => sum + size(file), 0),
  };
}

function hermesBundle(directory: string): string {
  const bundle = filesIn(directory).find((file) => file.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${directory}`);
  return bundle;
}

function printMakeup(label: string, bundle: string, bytecode: boolean) {
  const makeup = makeupOf(bundle, `${bundle}.map`, bytecode);
  const mapped = makeup.reduce((sum, [, bytes]) => sum + bytes, 0);
  const shown = makeup.slice(0, 12).map(([name, bytes]) => `${name} ${kilobytes(bytes)}`);
  console.log(`${label} (${kilobytes(mapped)} mapped to sources): ${shown.join(', ')}`);
}

async function measureColdStarts(appOrigin: string, floorOrigin: string) {
  const browser = await launchBrowser();
  const app: ColdStart[] = [];
  const floor: ColdStart[] = [];
  try {
    // A first pair, not counted, takes the browser's own one-off costs out of the figures.
    await coldStart(browser, floorOrigin, title, false);
    const firstApp = await coldStart(browser, appOrigin, title, false);
    for (let round = 0; round < runs; round += 1) {
      // Alternate which goes first, so that neither always meets a browser just busied by the other.
      const order = round % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
      for (const traced of [false, true]) {
        for (const which of order) {
          const run = await coldStart(
            browser,
            which === 'app' ? appOrigin : floorOrigin,
            title,
            traced,
          );
          (which === 'app' ? app : floor).push(run);
        }
      }
    }
    return { app, floor, firstApp };
  } finally {
    await browser.close();
  }
}

/** A release bundle of the app is made only for an https deployment; any such address measures the same. */
const androidRelease = { EXPO_PUBLIC_BASE_URL: 'https://meet.example.org' };

async function main(): Promise<void> {
  const appSite = await openSite(preferredAppPort);
  const floorSite = await openSite(0);
  try {
    console.log('Exporting the app and the floor (skipped where the sources are unchanged) ...');
    const [appWeb, floorWeb, appAndroid, floorAndroid, appAndroidMapped, floorAndroidMapped] =
      await Promise.all([
        exportOf(appProject, 'web', {
          env: { EXPO_PUBLIC_BASE_URL: appSite.origin },
          sourceMaps: true,
        }),
        exportOf(floorProject, 'web', { sourceMaps: true }),
        exportOf(appProject, 'android', { env: androidRelease, sourceMaps: false }),
        exportOf(floorProject, 'android', { sourceMaps: false }),
        exportOf(appProject, 'android', { env: androidRelease, sourceMaps: true }),
        exportOf(floorProject, 'android', { sourceMaps: true }),
      ]);
    appSite.show(appWeb);
    floorSite.show(floorWeb);

    const appBundles = webBundles(appWeb);
    const floorBundles = webBundles(floorWeb);
    const appHermes = hermesBundle(appAndroid);
    const floorHermes = hermesBundle(floorAndroid);
    const { app, floor, firstApp } = await measureColdStarts(appSite.origin, floorSite.origin);

    const shown = { app: median(timings(app)), floor: median(timings(floor)) };
    const script = { app: median(scriptTimes(app)), floor: median(scriptTimes(floor)) };
    const hermes = { app: statSync(appHermes).size, floor: statSync(floorHermes).size };
    // React Native's Gradle plugin compiles the release bundle with -output-source-map, which moves the
    // debug information out of the bytecode: this is the bundle an APK carries.
    const released = {
      app: statSync(hermesBundle(appAndroidMapped)).size,
      floor: statSync(hermesBundle(floorAndroidMapped)).size,
    };
    console.log(
      `\nWeb cold start to "${title}", medians of ${runs} interleaved runs each (and as many traced):`,
    );
    line(
      'cold start',
      `${shown.app.toFixed(0)} ms`,
      `${shown.floor.toFixed(0)} ms`,
      ratio(shown.app, shown.floor),
      goals.coldStart,
    );
    line(
      'Chrome script time until then',
      `${script.app.toFixed(0)} ms`,
      `${script.floor.toFixed(0)} ms`,
      ratio(script.app, script.floor),
      goals.scriptTime,
    );
    line(
      'web entry file',
      kilobytes(size(appBundles.entry)),
      kilobytes(size(floorBundles.entry)),
      ratio(size(appBundles.entry), size(floorBundles.entry)),
    );
    line(
      `web start-up JS (${appBundles.startFiles} / ${floorBundles.startFiles} files)`,
      kilobytes(appBundles.startBytes),
      kilobytes(floorBundles.startBytes),
      ratio(appBundles.startBytes, floorBundles.startBytes),
    );
    line(
      `web JS in total (${appBundles.scripts} / ${floorBundles.scripts} files)`,
      kilobytes(appBundles.totalBytes),
      kilobytes(floorBundles.totalBytes),
      ratio(appBundles.totalBytes, floorBundles.totalBytes),
    );
    line(
      'fetched before the title shows',
      kilobytes(median(app.map((run) => run.bytes))),
      kilobytes(median(floor.map((run) => run.bytes))),
      ratio(median(app.map((run) => run.bytes)), median(floor.map((run) => run.bytes))),
    );
    line(
      'Android Hermes bundle (release)',
      kilobytes(released.app),
      kilobytes(released.floor),
      ratio(released.app, released.floor),
      goals.androidBundle,
    );
    line(
      'Android Hermes bundle (debug info in)',
      kilobytes(hermes.app),
      kilobytes(hermes.floor),
      ratio(hermes.app, hermes.floor),
    );

    const asked = firstApp.apiRequests;
    console.log(
      `\nRequests to the meeting service at a signed-out start: ${asked.length}${asked.length ? ` (${asked.join(', ')})` : ''}`,
    );
    console.log("\nWhat the app's bundles hold, largest packages first:");
    printMakeup('web entry file', appBundles.entry, false);
    printMakeup('Android bundle', hermesBundle(appAndroidMapped), true);
  } finally {
    await appSite.close();
    await floorSite.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
