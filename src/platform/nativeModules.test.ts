/** @jest-environment node */
/**
 * The app's own native modules (modules/): Expo's autolinking must find each one, with its Gradle
 * project, and the Kotlin module must offer what its TypeScript face declares under the same name.
 */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');

interface LinkedModule {
  packageName: string;
  projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
}

const ownModules = [
  {
    folder: 'install-permission',
    classifier: 'expo.modules.installpermission.InstallPermissionModule',
  },
  { folder: 'meeting-service', classifier: 'expo.modules.meetingservice.MeetingServiceModule' },
  {
    folder: 'picture-in-picture',
    classifier: 'expo.modules.pictureinpicture.PictureInPictureModule',
  },
] as const;

let linked: LinkedModule[] = [];

beforeAll(async () => {
  const { stdout } = await run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: root },
  );
  linked = (JSON.parse(stdout) as { modules: LinkedModule[] }).modules;
}, 60_000);

function kotlinSources(folder: string): string {
  const walk = (path: string): string[] =>
    readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? walk(join(path, entry.name))
        : entry.name.endsWith('.kt')
          ? [readFileSync(join(path, entry.name), 'utf8')]
          : [],
    );
  return walk(join(root, 'modules', folder, 'android', 'src')).join('\n');
}

describe.each(ownModules)('the native module in modules/$folder', ({ folder, classifier }) => {
  test('is linked into the Android build with its Gradle project', () => {
    const found = linked.find((module) => module.packageName === folder);
    const project = found?.projects[0];
    expect(project?.modules.map((module) => module.classifier)).toEqual([classifier]);
    expect(project?.sourceDir).toBe(join(root, 'modules', folder, 'android'));
    expect(existsSync(join(project?.sourceDir ?? '', 'build.gradle'))).toBe(true);
  });

  test('declares the class autolinking registers, under the name its TypeScript face requires', () => {
    const kotlin = kotlinSources(folder);
    const className = classifier.split('.').at(-1);
    const packageName = classifier.split('.').slice(0, -1).join('.');
    expect(kotlin).toMatch(new RegExp(`^package ${packageName.replace(/\./g, '\\.')}$`, 'm'));
    expect(kotlin).toMatch(new RegExp(`^class ${className} : Module\\(\\)`, 'm'));

    const face = readFileSync(join(root, 'modules', folder, 'index.ts'), 'utf8');
    const required = face.match(/requireOptionalNativeModule<\w+>\('(\w+)'\)/)?.[1];
    expect(required).toBeDefined();
    expect(kotlin).toContain(`Name("${required}")`);
  });

  test('offers every function its TypeScript face declares, and no others', () => {
    const kotlin = kotlinSources(folder);
    const offered = [...kotlin.matchAll(/\bFunction\("(\w+)"\)/g)].map((found) => found[1]);
    const face = readFileSync(join(root, 'modules', folder, 'index.ts'), 'utf8');
    const body = face.match(/(?:interface|class) \w+Module\b[^{]*\{([\s\S]*?)\n\}/)?.[1] ?? '';
    const declared = [...body.matchAll(/^\s+(\w+)\(/gm)].map((found) => found[1]);
    expect(declared.length).toBeGreaterThan(0);
    expect(new Set(offered)).toEqual(new Set(declared));
  });
});

test('the meeting service sends the events its TypeScript face listens for', () => {
  const kotlin = kotlinSources('meeting-service');
  const face = readFileSync(join(root, 'modules', 'meeting-service', 'index.ts'), 'utf8');
  const events = face.match(/type MeetingServiceEvents = \{([\s\S]*?)\};/)?.[1] ?? '';
  const listened = [...events.matchAll(/^\s+(\w+)\(/gm)].map((found) => found[1]);
  expect(listened).toEqual(['onAction', 'onStateChange']);
  expect(kotlin).toContain('const val ACTION_EVENT = "onAction"');
  expect(kotlin).toContain('const val STATE_EVENT = "onStateChange"');
  expect(kotlin).toContain('Events(ACTION_EVENT, STATE_EVENT)');
});

test("the meeting service's Kotlin notice reads every member its TypeScript face sends", () => {
  const kotlin = readFileSync(
    join(
      root,
      'modules/meeting-service/android/src/main/java/expo/modules/meetingservice/MeetingNotice.kt',
    ),
    'utf8',
  );
  const face = readFileSync(join(root, 'modules', 'meeting-service', 'index.ts'), 'utf8');
  const sent = face.match(/interface NativeMeetingNotice \{([\s\S]*?)\n\}/)?.[1] ?? '';
  const members = [...sent.matchAll(/^\s+(\w+): /gm)].map((found) => found[1]);
  const fields = [...kotlin.matchAll(/@Field val (\w+): /g)].map((found) => found[1]);
  expect(members.length).toBeGreaterThan(0);
  // A member the Kotlin record lacks would be dropped on the way, and its field keep its default.
  expect(new Set(fields)).toEqual(new Set(members));
});
