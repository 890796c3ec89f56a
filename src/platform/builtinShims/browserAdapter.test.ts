/** @jest-environment node */
/**
 * The Android build of the media SDK without the WebRTC browser adapter it bundles: the adapter changes
 * nothing in React Native's global scope, and the build step leaves out the adapter and the SDP helpers
 * it uses, and nothing of the SDK's own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformFromAstSync, transformSync } from '@babel/core';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { transform, withoutBrowserAdapter } from '../../../scripts/babelTransformer.cjs';

// The package names no path to its bundle for outside use, so it is found where npm installs it.
const sdkBundle = join(
  __dirname,
  '../../../node_modules/livekit-client/dist/livekit-client.esm.mjs',
);
const sdkMap = JSON.parse(readFileSync(`${sdkBundle}.map`, 'utf8')) as { sources: string[] };

/** The installed package of a source the SDK's bundle was made from: "webrtc-adapter@9.0.6". */
function bundledPackage(source: string): string | null {
  return /\.pnpm\/((?:@[^+]+\+)?[^@/]+@[^/]+)\//.exec(source)?.[1]?.replace('+', '/') ?? null;
}

describe('the WebRTC browser adapter that the media SDK bundles', () => {
  const { adapterFactory } = jest.requireActual<{
    adapterFactory: (scope: { window: object }) => { browserDetails: { browser: string | null } };
  }>('webrtc-adapter/dist/adapter_factory.js');

  test('is the installed one', () => {
    const bundled = new Set(
      sdkMap.sources.filter((source) => source.includes('/webrtc-adapter/')).map(bundledPackage),
    );
    const { version: installed } = jest.requireActual<{ version: string }>(
      'webrtc-adapter/package.json',
    );
    expect([...bundled]).toEqual([`webrtc-adapter@${installed}`]);
  });

  class PeerConnection {
    addTrack() {}
    getSenders() {}
    setLocalDescription() {}
  }
  const mediaDevices = { getUserMedia() {}, getDisplayMedia() {}, enumerateDevices() {} };
  /** React Native's global scope as the SDK finds it, before and after the media SDK's globals. */
  const scopes = {
    'before the media globals': () => ({ navigator: { product: 'ReactNative' } }),
    'after the media globals': () => ({
      navigator: { product: 'ReactNative', userAgent: 'ReactNative', mediaDevices },
      RTCPeerConnection: PeerConnection,
      RTCIceCandidate: class {},
      RTCSessionDescription: class {},
      MediaStream: class {},
      MediaStreamTrack: class {},
    }),
  };

  /** Every property, down through objects and the prototypes of classes. */
  function shape(value: unknown, seen = new Set<unknown>()): unknown {
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return value;
    if (seen.has(value)) return '(seen)';
    seen.add(value);
    const entries = Reflect.ownKeys(value).map((key) => {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      return [
        String(key),
        descriptor && 'value' in descriptor ? shape(descriptor.value, seen) : descriptor,
      ];
    });
    return { kind: typeof value, entries };
  }

  test.each(Object.entries(scopes))('changes nothing %s', (_when, makeScope) => {
    const window = makeScope();
    const before = shape(window);
    const adapter = adapterFactory({ window });
    expect(['chrome', 'firefox', 'safari']).not.toContain(adapter.browserDetails.browser);
    expect(shape(window)).toEqual(before);
  });
});

interface RemovedPart {
  readonly name: string;
  readonly line: number;
  readonly column: number;
}

function withoutAdapter(source: string, filename = sdkBundle) {
  const result = transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    compact: true,
    plugins: [withoutBrowserAdapter],
  });
  const metadata = result?.metadata as { withoutBrowserAdapter?: RemovedPart[] } | undefined;
  return { code: result?.code ?? '', removed: metadata?.withoutBrowserAdapter ?? [] };
}

describe('the Android build of the media SDK', () => {
  /** What the SDK's bundler wrote around the SDP helpers, which its source map gives no source. */
  const sdpGlue = [
    '_mergeNamespaces',
    'sdp',
    'SDPUtils',
    'sdpExports',
    'requireSdp',
    'sdp$1',
    'hasRequiredSdp',
  ];

  test('leaves out the adapter and the SDP helpers, and nothing of the SDK’s own', () => {
    const { code, removed } = withoutAdapter(readFileSync(sdkBundle, 'utf8'));
    const map = new TraceMap(readFileSync(`${sdkBundle}.map`, 'utf8'));
    const origins = removed.map(({ name, line, column }) => {
      const { source } = originalPositionFor(map, { line, column });
      return source === null ? `${name} (glue)` : bundledPackage(source)?.replace(/@[^@]+$/, '');
    });
    const allowed = ['webrtc-adapter', 'sdp', ...sdpGlue.map((name) => `${name} (glue)`)];
    expect(origins.filter((origin) => !allowed.includes(origin ?? ''))).toEqual([]);
    expect(removed.map(({ name }) => name)).toEqual(
      expect.arrayContaining(['adapterFactory()', 'detectBrowser', 'chromeShim', 'requireSdp']),
    );
    expect(code).not.toMatch(/adapter\.js shimming|SDPUtils/);
    expect(code).toMatch(/class Room extends/);
  }, 60_000);

  const adapterStart =
    'adapterFactory({ window: typeof window === "undefined" ? undefined : window });';
  const sdpStart = 'var sdpExports = requireSdp();';
  const fixture = (...statements: string[]) =>
    [
      'function adapterFactory({ window }) { return { window, sdp: SDPUtils }; }',
      'function requireSdp() { return {}; }',
      ...statements,
      'var SDPUtils = /*@__PURE__*/ Object.freeze(sdpExports);',
      'export class Room { connect() { return read(); } }',
      'function read() { return 1; }',
    ].join('\n');

  test.each([
    [
      'the adapter is no longer started',
      fixture(sdpStart),
      /one start of the WebRTC browser adapter/,
    ],
    ['the adapter is started twice', fixture(adapterStart, adapterStart, sdpStart), /found 2/],
    [
      'the SDP helpers are no longer started',
      fixture(adapterStart),
      /one start of the SDP helpers/,
    ],
    [
      'the SDK reads the SDP helpers itself',
      `${fixture(adapterStart, sdpStart)}\nexport const parse = () => SDPUtils;`,
      /SDP helpers are still read with the adapter gone/,
    ],
  ])('fails the build where %s', (_case, source, message) => {
    expect(() => withoutAdapter(source)).toThrow(message);
  });

  const runTransform = (platform: string, filename: string) =>
    transform({
      filename,
      src: fixture(adapterStart, sdpStart),
      plugins: [],
      options: { platform, dev: false, projectRoot: process.cwd(), customTransformOptions: {} },
    });

  test.each([
    ['android', 'node_modules/livekit-client/dist/livekit-client.esm.mjs', false],
    ['web', 'node_modules/livekit-client/dist/livekit-client.esm.mjs', true],
    ['android', 'node_modules/other-sdk/dist/livekit-client.esm.mjs', true],
  ])('on %s, keeps the adapter of %s: %s', (platform, filename, kept) => {
    const { ast } = runTransform(platform, filename);
    const { code } =
      transformFromAstSync(ast, undefined, { babelrc: false, configFile: false }) ?? {};
    expect(code?.includes('adapterFactory({')).toBe(kept);
    expect(code).toMatch(/Room/);
  });
});
