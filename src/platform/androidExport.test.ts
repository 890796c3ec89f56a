/** @jest-environment node */
/**
 * The Android JavaScript bundle as a release build makes it: Metro bundles the app for Android and
 * Hermes compiles it, a bundle for an address a release phone cannot use is refused, the icon fonts
 * beside it hold only the glyphs the app draws, and the modules the app replaces with its own are gone.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { fontCodePoints } from '../../scripts/iconFonts.cjs';
import { checkReleaseAddress } from '../../scripts/releaseAddress.cjs';
import glyphs from '../components/glyphs.json';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');
/** The first bytes of every Hermes bytecode file. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let output = '';
/** The deployment whose export `output` holds, if any. */
let exported: string | null = null;

beforeAll(() => {
  output = mkdtempSync(join(tmpdir(), 'qel-export-'));
});

afterAll(() => {
  if (output) rmSync(output, { recursive: true, force: true });
});

function exportAndroid(baseUrl: string) {
  rmSync(output, { recursive: true, force: true });
  exported = null;
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', output, '--source-maps'];
  return run('npx', args, {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_BASE_URL: baseUrl, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

describe('the release address', () => {
  test.each([
    ['https://meet.example.org', true],
    ['https://meet.example.org:8443', true],
    ['HTTPS://MEET.EXAMPLE.ORG', true],
    ['http://meet.example.org', false],
    ['http://127.0.0.1:8787', false],
    ['http://10.0.2.2:8787', false],
    ['meet.example.org', false],
    ['https://', false],
    ['', false],
  ])('%j may be built into a release: %s', (address, allowed) => {
    const check = () => checkReleaseAddress(address);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/must be made for an https deployment: set EXPO_PUBLIC_BASE_URL/);
  });

  test('an unset address is refused', () => {
    expect(() => checkReleaseAddress(undefined)).toThrow(/\(it is not set\)/);
  });
});

describe('the Android release bundle', () => {
  // Two deployments one after the other: the second must not ship the first one's address from
  // Metro's cache of transformed files.
  test.each(['meet.example.org', 'rapat.example.net'])(
    'compiles to Hermes bytecode carrying the address of the deployment at https://%s',
    async (host) => {
      await exportAndroid(`https://${host}`);
      exported = host;
      const bundles = join(output, '_expo', 'static', 'js', 'android');
      const files = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
      expect(files).toHaveLength(1);
      const bytecode = readFileSync(join(bundles, files[0] ?? ''));
      expect(bytecode.subarray(0, hermesMagic.length)).toEqual(hermesMagic);
      expect(bytecode.includes(host)).toBe(true);
    },
    300_000,
  );

  test('carries the icon fonts cut down to the glyphs the app draws, and no other font', async () => {
    if (exported === null) await exportAndroid('https://meet.example.org');
    const metadata = JSON.parse(readFileSync(join(output, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { assets: { path: string; ext: string }[] } };
    };
    const fonts = metadata.fileMetadata.android.assets.filter((asset) =>
      ['ttf', 'otf'].includes(asset.ext),
    );
    const glyphsOf = fonts.map((font) => fontCodePoints(readFileSync(join(output, font.path))));
    const listed = [glyphs.material, glyphs.community].map((list) =>
      Object.values(list).sort((a, b) => a - b),
    );
    const byFirst = (a: number[], b: number[]) => (a[0] ?? 0) - (b[0] ?? 0);
    glyphsOf.sort(byFirst);
    listed.sort(byFirst);
    // The counts first: a full font's thousands of code points would bury the difference.
    expect(glyphsOf.map((points) => points.length)).toEqual(listed.map((points) => points.length));
    expect(glyphsOf).toEqual(listed);
  }, 300_000);

  test('leaves out what the app puts its own modules in place of', async () => {
    if (exported === null) await exportAndroid('https://meet.example.org');
    const bundles = join(output, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(bundles).find((name) => name.endsWith('.hbc')) ?? '';
    const map = JSON.parse(readFileSync(join(bundles, `${bundle}.map`), 'utf8')) as {
      sources: string[];
    };
    const leftOut = [
      ...['promise.allsettled/', 'array.prototype.at/', 'react-native-url-polyfill/'],
      ...['web-streams-polyfill/', 'well-known-symbols/', 'get-intrinsic/'],
      ...['@livekit/react-native/src/e2ee/', 'color/', 'color-convert/'],
      '@livekit/react-native/src/polyfills/EncoderDecoderTogether.min.js',
      'react-native-paper/lib/module/components/MaterialCommunityIcon.js',
      'hoist-non-react-statics/node_modules/react-is/',
      ...['date-fns/locale/en-US', 'date-fns/locale/id/_lib/match.js'],
    ];
    const kept = map.sources.filter((source) =>
      leftOut.some((part) => source.includes(`node_modules/${part}`)),
    );
    expect(kept).toEqual([]);
    const standIns = [
      ...['promiseAllSettled', 'arrayAt', 'urlPolyfill', 'webStreams', 'wellKnownSymbols'],
      ...['textCoding', 'noEncryption'],
    ].map((name) => `src/platform/builtinShims/${name}.ts`);
    standIns.push(
      'src/components/paperIcon.tsx',
      'src/components/paperShadowColors.ts',
      'src/theme/colorLibrary.ts',
      'src/core/dateFnsLeftOut.ts',
    );
    expect(standIns.filter((file) => !map.sources.some((source) => source.endsWith(file)))).toEqual(
      [],
    );
    // The browser adapter is part of the media SDK's one file: its texts tell whether it came along.
    expect(readFileSync(join(bundles, bundle)).includes('adapter.js shimming')).toBe(false);
  }, 300_000);

  test('is refused for an http address, with what to do about it', async () => {
    const failure: unknown = await exportAndroid('http://10.0.2.2:8787').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({
      stderr: expect.stringContaining(
        'A release build of the Android app must be made for an https deployment',
      ),
    });
  }, 120_000);
});
