/** @jest-environment node */
/**
 * The stand-ins for what the media SDK brings along on Android. The app keeps the URL that Expo's
 * runtime installs (whatwg-url-minimum) instead of the SDK's polyfill: the URL operations the SDK performs
 * to reach the media server are run on Expo's URL and on Node's reference implementation of the same
 * standard, and must agree on every input.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { URL as ExpoURL, URLSearchParams as ExpoSearchParams } from 'whatwg-url-minimum';

import { shim as shimArrayAt } from './arrayAt';
import { shim as shimAllSettled } from './promiseAllSettled';
import EncryptionLeftOut from './noEncryption';
import { setupURLPolyfill } from './urlPolyfill';
import * as streams from './webStreams';
import { installWellKnownSymbols } from './wellKnownSymbols';

interface UrlKit {
  readonly URL: typeof URL;
  readonly URLSearchParams: typeof URLSearchParams;
}

const expo = { URL: ExpoURL, URLSearchParams: ExpoSearchParams } as unknown as UrlKit;
const reference: UrlKit = { URL, URLSearchParams };

/** The SDK's signal address: the server's URL in ws form, the connection's parameters, then rtc/v1. */
function signalUrl(kit: UrlKit, serverUrl: string, token: string, joinRequest: string): string {
  const params = new kit.URLSearchParams();
  params.set('access_token', token);
  params.set('auto_subscribe', '1');
  params.set('sdk', 'reactnative');
  params.set('join_request', joinRequest);
  const url = new kit.URL(serverUrl.replace(/^http/, 'ws'));
  params.forEach((value, key) => url.searchParams.set(key, value));
  const withSlash = (path: string) => (path.endsWith('/') ? path : `${path}/`);
  url.pathname = `${withSlash(url.pathname)}rtc`;
  url.pathname = `${withSlash(url.pathname)}v1`;
  return url.toString();
}

/** The SDK's validation address, and the signal address with its token redacted for the log. */
function derivedUrls(kit: UrlKit, signal: string) {
  const validate = new kit.URL(signal.replace(/^ws/, 'http'));
  validate.pathname = `${validate.pathname}/validate`;
  const redacted = new kit.URL(signal);
  if (redacted.searchParams.has('access_token')) {
    redacted.searchParams.set('access_token', '<redacted>');
  }
  const server = new kit.URL(signal);
  return {
    validate: validate.toString(),
    redacted: redacted.toString(),
    hostname: server.hostname,
    settings: `${server.protocol.replace('ws', 'http')}//${server.host}/settings`,
    search: server.search,
  };
}

// A join request travels as base64, whose '+', '/' and '=' must be escaped alike.
const joinRequest = 'CgQIARAB+/9zZXNzaW9uPT0=';
const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZGkifQ.c2lnbmF0dXJl-_';

describe('the URL that the media SDK uses on Android', () => {
  test.each([
    'ws://127.0.0.1:7880',
    'ws://192.168.1.20:7880/',
    'wss://meet.example.org',
    'wss://meet.example.org:8443/livekit',
    'https://rapat.example.net/media/',
    'http://[::1]:7880',
  ])('builds the same addresses for a server at %s', (serverUrl) => {
    const fromExpo = signalUrl(expo, serverUrl, token, joinRequest);
    expect(fromExpo).toBe(signalUrl(reference, serverUrl, token, joinRequest));
    expect(derivedUrls(expo, fromExpo)).toEqual(derivedUrls(reference, fromExpo));
  });

  test('the stand-in for the polyfill keeps the runtime’s URL, and refuses a runtime without one', () => {
    expect(() => setupURLPolyfill()).not.toThrow();
    expect(globalThis.URL).toBe(reference.URL);
    const saved = globalThis.URLSearchParams;
    try {
      Reflect.deleteProperty(globalThis, 'URLSearchParams');
      expect(() => setupURLPolyfill()).toThrow(/URL or URLSearchParams is missing/);
    } finally {
      globalThis.URLSearchParams = saved;
    }
  });
});

describe('the stand-in for the SDK’s streams', () => {
  const names = [
    'ReadableStream',
    'WritableStream',
    'TransformStream',
    'CountQueuingStrategy',
  ] as const;

  test('hands over the runtime’s own streams, which carry data through as the standard says', async () => {
    for (const name of names) expect(streams[name]).toBe(globalThis[name]);
    const upper = new streams.TransformStream<string, string>({
      transform: (chunk, controller) => controller.enqueue(chunk.toUpperCase()),
    });
    const writer = upper.writable.getWriter();
    void writer.write('sinyal');
    void writer.close();
    const reader = upper.readable.getReader();
    expect(await reader.read()).toEqual({ value: 'SINYAL', done: false });
    expect(await reader.read()).toEqual({ value: undefined, done: true });
  });

  test.each(names)('refuses to load where the runtime lacks %s', (name) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, name);
    try {
      Reflect.deleteProperty(globalThis, name);
      jest.isolateModules(() => {
        expect(() => jest.requireActual('./webStreams')).toThrow(
          `${name} is missing from this JavaScript runtime`,
        );
      });
    } finally {
      if (saved) Object.defineProperty(globalThis, name, saved);
    }
  });
});

describe('the stand-in for the SDK’s text encoding', () => {
  const expoRuntime = readFileSync(
    join(__dirname, '../../../node_modules/expo/src/winter/runtime.native.ts'),
    'utf8',
  );

  test('finds the runtime’s TextDecoder where Expo installs it', () => {
    expect(expoRuntime).toMatch(/install\('TextDecoder'/);
    jest.isolateModules(() => {
      expect(() => jest.requireActual('./textCoding')).not.toThrow();
    });
  });

  test.each(['TextEncoder', 'TextDecoder'] as const)(
    'refuses to load where the runtime lacks %s',
    (name) => {
      const saved = Object.getOwnPropertyDescriptor(globalThis, name);
      try {
        Reflect.deleteProperty(globalThis, name);
        jest.isolateModules(() => {
          expect(() => jest.requireActual('./textCoding')).toThrow(
            `${name} is missing from this JavaScript runtime`,
          );
        });
      } finally {
        if (saved) Object.defineProperty(globalThis, name, saved);
      }
    },
  );
});

describe('the stand-ins for the SDK’s other polyfills', () => {
  test.each([
    ['Array.prototype.at', Array.prototype, 'at', shimArrayAt],
    ['Promise.allSettled', Promise, 'allSettled', shimAllSettled],
  ] as const)(
    '%s: passes where the runtime has it, and says so where not',
    (name, owner, key, shim) => {
      expect(() => shim()).not.toThrow();
      const saved = Object.getOwnPropertyDescriptor(owner, key);
      try {
        Reflect.deleteProperty(owner, key);
        expect(() => shim()).toThrow(`${name} is missing from this JavaScript runtime`);
      } finally {
        if (saved) Object.defineProperty(owner, key, saved);
      }
    },
  );
});

describe('the stand-in for the well-known symbols', () => {
  const realSymbol = Symbol;

  /** A Symbol constructor as a runtime without Symbol.asyncIterator has it, made the global one meanwhile. */
  function withoutAsyncIterator<Result>(run: (symbols: SymbolConstructor) => Result): Result {
    const lacking = ((description?: string) => realSymbol(description)) as SymbolConstructor;
    for (const key of Reflect.ownKeys(realSymbol)) {
      const descriptor = Object.getOwnPropertyDescriptor(realSymbol, key);
      if (key !== 'asyncIterator' && descriptor && !(key in lacking)) {
        Object.defineProperty(lacking, key, descriptor);
      }
    }
    globalThis.Symbol = lacking;
    try {
      return run(lacking);
    } finally {
      globalThis.Symbol = realSymbol;
    }
  }

  const installed = (symbols: SymbolConstructor) => {
    const { value, ...flags } = Object.getOwnPropertyDescriptor(symbols, 'asyncIterator') ?? {};
    return { kind: typeof value, name: String(value), flags };
  };

  test('installs Symbol.asyncIterator where the runtime lacks it, as the package does', () => {
    const byPackage = withoutAsyncIterator((symbols) => {
      expect(symbols.asyncIterator).toBeUndefined();
      jest.isolateModules(() => jest.requireActual('well-known-symbols/Symbol.asyncIterator/auto'));
      return installed(symbols);
    });
    const byStandIn = withoutAsyncIterator((symbols) => {
      installWellKnownSymbols(symbols);
      return installed(symbols);
    });
    expect(byPackage).toEqual({
      kind: 'symbol',
      name: 'Symbol(Symbol.asyncIterator)',
      flags: { configurable: false, enumerable: false, writable: false },
    });
    expect(byStandIn).toEqual(byPackage);
  });

  test('keeps the symbols a runtime has, and refuses one without Symbol.iterator', () => {
    const { iterator, asyncIterator } = Symbol;
    installWellKnownSymbols(Symbol);
    expect([Symbol.iterator, Symbol.asyncIterator]).toEqual([iterator, asyncIterator]);
    const bare = ((description?: string) => realSymbol(description)) as SymbolConstructor;
    expect(() => installWellKnownSymbols(bare)).toThrow(
      'Symbol.iterator is missing from this JavaScript runtime',
    );
  });
});

describe('the stand-in for the SDK’s end-to-end encryption', () => {
  test('refuses to be made, and says why', () => {
    expect(() => new EncryptionLeftOut()).toThrow(
      'End-to-end encryption is left out of the Android build of this app',
    );
  });

  /** The app's own modules, tests left out. */
  function appSources(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return appSources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  }

  test('stands for nothing the app uses', () => {
    const standIn = join(__dirname, 'noEncryption.ts');
    const users = appSources(join(__dirname, '..', '..')).filter(
      (file) =>
        file !== standIn &&
        /\b(RNE2EEManager|RNKeyProvider|useRNE2EEManager)\b/.test(readFileSync(file, 'utf8')),
    );
    expect(users).toEqual([]);
  });
});
