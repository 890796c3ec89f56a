/** @jest-environment node */
/**
 * The Android app as `expo prebuild` generates it from app.json and the config plugins: the permissions
 * and services the meeting, the notifications and the self-update rely on. Runs prebuild in a scratch copy
 * of the project, so the working tree's own android/ folder is never touched.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');
const copied = [
  'app.json',
  'package.json',
  'tsconfig.json',
  'index.ts',
  'assets',
  'plugins',
  'modules',
  // Read by the text scale plugin.
  'src/platform/textScaleBounds.json',
  // Read by the invite links plugin.
  'src/core/deployment.json',
];
// The deployment this build is made for; its invites are the App Links the app claims.
const deploymentUrl = 'https://rapat.qel.example/';

let scratch = '';
let manifest = '';
let strings = '';
let mainApplication = '';

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'qel-prebuild-'));
  for (const entry of copied) cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_BASE_URL: deploymentUrl },
  });
  const main = join(scratch, 'android', 'app', 'src', 'main');
  manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  const sources = join(main, 'java', 'id', 'qel', 'meeting');
  mainApplication = readFileSync(join(sources, 'MainApplication.kt'), 'utf8');
}, 240_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('the generated Android manifest', () => {
  test.each([
    'CAMERA',
    'RECORD_AUDIO',
    'MODIFY_AUDIO_SETTINGS',
    'BLUETOOTH_CONNECT',
    'POST_NOTIFICATIONS',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_CAMERA',
    'FOREGROUND_SERVICE_MICROPHONE',
    'FOREGROUND_SERVICE_MEDIA_PROJECTION',
    'WAKE_LOCK',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'REQUEST_INSTALL_PACKAGES',
    'INTERNET',
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(
      `<uses-permission android:name="android.permission.${permission}"/>`,
    );
  });

  test('declares the background service with the meeting types, replacing the library short service', () => {
    const service = manifest.match(
      /<service android:name="app\.notifee\.core\.ForegroundService"[^>]*>/,
    );
    expect(service?.[0]).toContain(
      'android:foregroundServiceType="camera|microphone|mediaProjection"',
    );
    expect(service?.[0]).toContain('tools:replace="android:foregroundServiceType"');
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  test("carries the media SDK plugin's settings", () => {
    expect(manifest).toContain(
      '<meta-data android:name="io.livekit.reactnative.expo.ANDROID_AUDIO_TYPE" android:value="communication"/>',
    );
    expect(manifest).toContain(
      '<meta-data android:name="io.livekit.reactnative.expo.ENABLE_SCREEN_SHARE_SERVICE" android:value="true"/>',
    );
  });

  test('keeps the secure store out of device backups', () => {
    expect(manifest).toContain(
      'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
    );
  });

  test("claims the deployment's invite links as verified App Links, and nothing wider", () => {
    const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
      ([filter]) => filter,
    );
    const invites = filters.filter((filter) => filter.includes('android:host="rapat.qel.example"'));
    expect(invites).toHaveLength(1);
    const [invite = ''] = invites;
    expect(invite).toMatch(/^<intent-filter android:autoVerify="true"/);
    expect(invite).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(invite).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(invite).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    expect(invite).toContain(
      '<data android:scheme="https" android:host="rapat.qel.example" android:pathPrefix="/room/"/>',
    );
    expect(invite).not.toContain('android:port');
    // A link tapped while the app runs reaches the running activity instead of a second one.
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:launchMode="singleTask"/,
    );
  });

  test('stays in portrait', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"');
  });
});

describe('the generated resources', () => {
  test("word the media SDK's screen-capture notification in Indonesian", () => {
    expect(strings).toContain(
      '<string name="media_projection_notification_title" translatable="false">Qel Meeting</string>',
    );
    expect(strings).toContain(
      '<string name="media_projection_notification_text" translatable="false">Berbagi layar sedang berjalan</string>',
    );
  });

  test('give that notification the launcher icon', () => {
    expect(strings).toContain(
      '<item name="ic_notification" type="drawable">@mipmap/ic_launcher</item>',
    );
  });
});

describe('the generated application', () => {
  test('holds the device text scale to 0.9-1.3', () => {
    expect(mainApplication).toContain('configuration.fontScale.coerceIn(0.9f, 1.3f)');
  });
});
