/** @jest-environment node */
/**
 * The Android app as `expo prebuild` generates it from app.json and the config plugins: the permissions
 * and services the meeting, the notifications and the self-update rely on, the resources a device shows
 * before the app draws, and the repositories its libraries resolve from. Runs prebuild in a scratch copy
 * of the project, so the working tree's own android/ folder is never touched.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { inviteLinkFilter } from '../../plugins/withInviteLinks';
import { legacyBluetoothPermissions } from '../../plugins/withLegacyBluetoothBound';
import { palette } from '../theme/tokens';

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
let debugManifest = '';
let strings = '';
let colors = '';
let notificationIcon = '';
let gradleFiles = '';
let mainApplication = '';
/** The package folders of the libraries React Native links into the Android build. */
let linkedRoots: string[] = [];

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'qel-prebuild-'));
  for (const entry of copied) cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_BASE_URL: deploymentUrl },
  });
  const android = join(scratch, 'android');
  const main = join(android, 'app', 'src', 'main');
  manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  debugManifest = readFileSync(join(android, 'app', 'src', 'debug', 'AndroidManifest.xml'), 'utf8');
  strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  colors = readFileSync(join(main, 'res', 'values', 'colors.xml'), 'utf8');
  notificationIcon = readFileSync(join(main, 'res', 'drawable', 'ic_notification.xml'), 'utf8');
  gradleFiles = ['build.gradle', 'settings.gradle', join('app', 'build.gradle')]
    .map((file) => readFileSync(join(android, file), 'utf8'))
    .join('\n');
  const { stdout } = await run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: scratch },
  );
  const linked: { dependencies: Record<string, { root: string }> } = JSON.parse(stdout);
  linkedRoots = Object.values(linked.dependencies).map((dependency) => dependency.root);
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

  test("declares the app's meeting service with every type it starts with", () => {
    const services = [...manifest.matchAll(/<service [^>]*>/g)].map((found) => found[0]);
    const meeting = services.filter((service) =>
      service.includes('android:name="expo.modules.meetingservice.MeetingForegroundService"'),
    );
    expect(meeting).toHaveLength(1);
    expect(meeting[0]).toContain(
      'android:foregroundServiceType="camera|microphone|mediaProjection"',
    );
    expect(meeting[0]).toContain('android:exported="false"');
  });

  test('allows cleartext http only in the debug build', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    expect(debugManifest).toContain('android:usesCleartextTraffic="true"');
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

  test("bounds the legacy Bluetooth permissions to Android 11, replacing the libraries' unbounded ones", () => {
    const asked = linkedRoots.flatMap((folder) => {
      const library = join(folder, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(library)) return [];
      const text = readFileSync(library, 'utf8');
      return legacyBluetoothPermissions.filter((name) => text.includes(`"${name}"`));
    });
    // The media SDK asks for both; were it to stop, this test would no longer prove anything.
    expect(new Set(asked)).toEqual(new Set(legacyBluetoothPermissions));
    for (const name of legacyBluetoothPermissions) {
      const entries = [...manifest.matchAll(/<uses-permission [^>]*\/>/g)]
        .map(([entry]) => entry)
        .filter((entry) => entry.includes(`android:name="${name}"`));
      expect(entries).toEqual([
        `<uses-permission android:name="${name}" android:maxSdkVersion="30" tools:node="replace"/>`,
      ]);
    }
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  test('starts in portrait (large screens are let turn at run time)', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"');
  });

  test('lets the main activity go into the picture-in-picture window and keep its page there', () => {
    const activities = [...manifest.matchAll(/<activity [^>]*>/g)].map(([found]) => found);
    const main = activities.filter((activity) => activity.includes('android:name=".MainActivity"'));
    expect(main).toHaveLength(1);
    const [activity = ''] = main;
    expect(activity).toContain('android:supportsPictureInPicture="true"');
    const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1]?.split('|') ?? [];
    // Entering and leaving the window changes all four; an unhandled one would recreate the activity.
    expect(changes).toEqual(
      expect.arrayContaining(['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation']),
    );
    expect(new Set(changes).size).toBe(changes.length);
  });
});

describe('the invite links of a build', () => {
  test.each([
    ['no address: the local service on the phone, which no invite names', undefined, []],
    [
      'an http address: a plain filter, as Android verifies https only',
      'http://10.0.2.2:8787',
      [
        {
          action: 'VIEW',
          data: [{ scheme: 'http', host: '10.0.2.2', port: '8787', pathPrefix: '/room/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    ],
    [
      'an https address: a verified App Link',
      'https://rapat.qel.example',
      [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'rapat.qel.example', pathPrefix: '/room/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    ],
  ])('%s', (_, baseUrl, filters) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(inviteLinkFilter(baseUrl)).toEqual(filters);
    expect(warn).toHaveBeenCalledTimes(baseUrl ? 0 : 1);
    warn.mockRestore();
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

  test('give the notifications a monochrome vector small icon of their own', () => {
    // Android draws a notification icon from its alpha alone: anything but one plain colour is lost.
    expect(notificationIcon).toMatch(/^<\?xml[^>]*>\s*<vector /);
    const fills = [...notificationIcon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
    expect(strings).not.toContain('name="ic_notification"');
  });

  test("paint the native splash in the app's background colour", () => {
    expect(colors).toContain(`<color name="splashscreen_background">${palette.bg}</color>`);
    expect(colors).toContain(`<color name="activityBackground">${palette.bg}</color>`);
    expect(strings).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
    );
  });
});

/** Folders under `root` (its own node_modules aside) that hold a Maven repository layout. */
function mavenRepositories(root: string): string[] {
  const found = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.pom')) found.add(path);
    }
  };
  if (existsSync(root)) walk(root);
  // A .pom sits at repository/group/.../artifact/version/; the repository is above the group folders.
  return [...found].map((pom) => {
    const group = readFileSync(pom, 'utf8').match(/<groupId>([^<]+)<\/groupId>/)?.[1] ?? '';
    return dirname(pom)
      .split('/')
      .slice(0, -(group.split('.').length + 2))
      .join('/');
  });
}

describe('the generated Gradle build', () => {
  test("declares every library's bundled Maven repository", () => {
    expect(linkedRoots.length).toBeGreaterThan(0);
    const undeclared = linkedRoots
      .flatMap(mavenRepositories)
      // Gradle files name a package's folder from node_modules on, however that folder is reached.
      .map((repository) => repository.slice(repository.lastIndexOf('node_modules/')))
      .filter((repository) => !gradleFiles.includes(repository));
    expect(undeclared).toEqual([]);
  });
});

describe('the generated application', () => {
  test('holds the device text scale to 0.9-1.3', () => {
    expect(mainApplication).toContain('configuration.fontScale.coerceIn(0.9f, 1.3f)');
  });
});
