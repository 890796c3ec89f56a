/** @jest-environment node */
/**
 * The Kotlin check refuses what Gradle would refuse: a copy of our modules, each broken in its own way,
 * is compiled against the real Android and Expo classes and its unit tests are run, and every fault is
 * reported at its file and line.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const installPermission =
  'install-permission/android/src/main/java/expo/modules/installpermission/InstallPermissionModule.kt';
const meetingNotice =
  'meeting-service/android/src/main/java/expo/modules/meetingservice/MeetingNotice.kt';
const wifiRules = 'wifi-rules/android/src/main/java/expo/modules/meetingservice/WifiHold.kt';
const wifiTest = 'wifi-rules/android/src/test/java/expo/modules/meetingservice/WifiHoldTest.kt';

let scratch = '';
let result = { code: 0, output: '' };

/** Replaces `from` (which must be there) with `to` in a copied file. */
function breakLine(file: string, from: string, to: string) {
  const path = join(scratch, file);
  const text = readFileSync(path, 'utf8');
  expect(text).toContain(from);
  writeFileSync(path, text.replace(from, to));
}

function lineOf(file: string, text: string): number {
  const lines = readFileSync(join(scratch, file), 'utf8').split('\n');
  return lines.findIndex((line) => line.includes(text)) + 1;
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'qel-kotlin-broken-'));
  cpSync(join(root, 'modules'), scratch, { recursive: true });
  // A rule that compiles but breaks its unit test: a Wi-Fi lock mode that does nothing in the background.
  cpSync(join(scratch, 'meeting-service'), join(scratch, 'wifi-rules'), { recursive: true });
  breakLine(
    wifiRules,
    'WifiManager.WIFI_MODE_FULL_HIGH_PERF',
    'WifiManager.WIFI_MODE_FULL_LOW_LATENCY',
  );
  // A framework method that does not exist.
  breakLine(installPermission, 'canRequestPackageInstalls()', 'canRequestPackageInstalls(true)');
  // A Record field of the wrong type for its initial value.
  breakLine(
    meetingNotice,
    '@Field val camera: Boolean = false',
    '@Field val camera: Boolean = "no"',
  );
  // A library the pinned list does not hold.
  cpSync(join(scratch, 'install-permission'), join(scratch, 'unpinned'), { recursive: true });
  writeFileSync(
    join(scratch, 'unpinned/android/build.gradle'),
    "dependencies {\n  implementation 'com.example:unknown:1.0.0'\n}\n",
  );
  result = await new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(root, 'scripts/kotlinCheck.mjs'), '--modules', scratch],
      { cwd: scratch, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}` }),
    );
  });
  // A cold cache fetches the artifacts first (about a minute).
}, 300_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('the Kotlin check on broken modules', () => {
  test('fails', () => {
    expect(result.code).toBe(1);
    expect(result.output).toContain('Kotlin check failed');
  });

  test.each([
    [
      'a call the framework does not have',
      installPermission,
      'canRequestPackageInstalls(true)',
      'too many arguments',
    ],
    ['a value of the wrong type', meetingNotice, '@Field val camera', 'initializer type mismatch'],
  ])('reports %s at its file and line', (_, file, text, message) => {
    const at = `${file}:${lineOf(file, text)}:`;
    const reported = result.output.split('\n').filter((line) => line.startsWith(at));
    expect(reported).toEqual([expect.stringContaining(message)]);
  });

  test("reports a module's failing unit test at the line of its assertion", () => {
    const at = `${wifiTest}:${lineOf(wifiTest, 'assertEquals(expected')}: test `;
    const reported = result.output.split('\n').filter((line) => line.startsWith(at));
    expect(reported).toEqual([expect.stringContaining('AssertionError')]);
  });

  test('names a library the pinned list lacks', () => {
    expect(result.output).toContain(
      'unpinned/android/build.gradle: implementation "com.example:unknown:1.0.0" is not in scripts/kotlin-check/artifacts.json',
    );
  });
});
