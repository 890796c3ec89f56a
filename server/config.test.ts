/*
 * Checks how the settings reader turns a plain object of environment values into a configuration,
 * and which values it refuses. Each case passes its own object, so the real environment has no
 * part in the results and no order among the cases matters. Tables of inputs are looped over to
 * make one named test per row. Refusals are matched by error class, or by message text where the
 * setting at fault must be certain.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, readConfig } from './config';

describe('settings', () => {
  it('runs locally with no settings at all', () => {
    const config = readConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8787);
    assert.equal(config.production, false);
    assert.deepEqual(config.livekit, {
      urls: ['ws://127.0.0.1:7880'],
      apiKey: 'devkey',
      apiSecret: 'secret',
      ticketSeconds: 300,
    });
    assert.equal(config.seed.enabled, true);
    // Only the end is matched, because the path is resolved from wherever the repository lives.
    assert.match(config.dbFile, /server\/data\/qel\.db$/);
    assert.equal(config.databaseUrl, null);
  });

  it('takes several media nodes and a PostgreSQL address', () => {
    const config = readConfig({
      LIVEKIT_URL: 'ws://127.0.0.2:7880, ws://127.0.0.3:7880',
      QEL_DATABASE_URL: 'postgres://qel@127.0.0.1:5432/qel',
    });
    assert.deepEqual(config.livekit.urls, ['ws://127.0.0.2:7880', 'ws://127.0.0.3:7880']);
    assert.equal(config.databaseUrl, 'postgres://qel@127.0.0.1:5432/qel');
  });

  // A lone comma leaves no address once empty entries are dropped, and one bad scheme refuses the
  // whole list, good entries included.
  const badMediaAndDatabase = [
    { LIVEKIT_URL: ',' },
    { LIVEKIT_URL: 'ws://127.0.0.1:7880,ftp://x' },
    { QEL_DATABASE_URL: 'mysql://qel@127.0.0.1/qel' },
  ];
  for (const settings of badMediaAndDatabase) {
    it(`refuses ${JSON.stringify(settings)}`, () => {
      assert.throws(() => readConfig(settings), ConfigError);
    });
  }

  it('refuses production with the development media-server keys', () => {
    assert.throws(() => readConfig({ NODE_ENV: 'production' }), ConfigError);
    // The secret still falls back to its default here, so replacing just one of the pair is not
    // enough.
    assert.throws(
      () => readConfig({ NODE_ENV: 'production', LIVEKIT_API_KEY: 'kunci' }),
      ConfigError,
    );
  });

  // The rows at 31 and 32 characters pin the limit from both sides. An empty secret counts as set,
  // so it gets no default and fails on its length.
  const secrets = [
    { secret: '', runs: false },
    { secret: 'x', runs: false },
    { secret: 'r'.repeat(31), runs: false },
    { secret: 'r'.repeat(32), runs: true },
  ];
  for (const { secret, runs } of secrets) {
    it(`${runs ? 'runs' : 'refuses to run'} in production on a ${secret.length}-character media-server secret`, () => {
      const settings = {
        NODE_ENV: 'production',
        LIVEKIT_API_KEY: 'kunci',
        LIVEKIT_API_SECRET: secret,
      };
      if (runs) assert.equal(readConfig(settings).livekit.apiSecret, secret);
      else
        assert.throws(
          () => readConfig(settings),
          /LIVEKIT_API_SECRET must be at least 32 characters/,
        );
    });
  }

  it('keeps the development secret for a local service', () => {
    assert.equal(readConfig({ LIVEKIT_API_SECRET: 'x' }).livekit.apiSecret, 'x');
  });

  it('never seeds in production, whatever QEL_SEED says', () => {
    // The key and a long enough secret are needed to get past the production checks, which throw
    // before seeding is decided.
    const config = readConfig({
      NODE_ENV: 'production',
      LIVEKIT_API_KEY: 'kunci',
      LIVEKIT_API_SECRET: 'rahasia-panjang-yang-cukup-untuk-produksi',
      QEL_SEED: '1',
    });
    assert.equal(config.seed.enabled, false);
  });

  // The word becomes NaN and 80.5 is no integer; the other two fall outside 0 to 65535.
  const badPorts = ['port', '-1', '70000', '80.5'];
  for (const port of badPorts) {
    it(`refuses PORT=${port}`, () => {
      assert.throws(() => readConfig({ PORT: port }), /PORT must be an integer/);
    });
  }

  it('takes "none" for no web build and resolves relative paths from the repository', () => {
    const config = readConfig({ QEL_WEB_DIR: 'none', QEL_DB_FILE: 'tmp/uji.db', QEL_SEED: '0' });
    assert.equal(config.webDir, null);
    assert.match(config.dbFile, /^\/.*\/tmp\/uji\.db$/);
    assert.equal(config.seed.enabled, false);
  });

  // Null marks a value that must be refused, while an empty list is a valid result meaning no
  // proxies. The range ending in /33 fails because an IPv4 prefix stops at 32.
  const proxySettings = [
    { value: '1', trusted: null },
    { value: 'true', trusted: null },
    { value: '*', trusted: null },
    { value: '10.0.0.0/33', trusted: null },
    { value: '', trusted: [] },
    {
      value: ' 127.0.0.1, 10.0.0.0/8 ,loopback,::1',
      trusted: ['127.0.0.1', '10.0.0.0/8', 'loopback', '::1'],
    },
  ];
  for (const { value, trusted } of proxySettings) {
    it(`${trusted ? 'takes' : 'refuses'} QEL_TRUST_PROXY="${value}"`, () => {
      if (trusted === null) {
        assert.throws(() => readConfig({ QEL_TRUST_PROXY: value }), /QEL_TRUST_PROXY takes/);
      } else {
        assert.deepEqual(readConfig({ QEL_TRUST_PROXY: value }).trustedProxies, trusted);
      }
    });
  }

  it('reads the app links: the package and the fingerprints as keytool prints them', () => {
    // 32 pairs make the 64 hex digits of a SHA-256. One entry is bare lower case and the other has
    // colons, yet both must come out in the same form.
    const hex = 'ab'.repeat(32);
    const config = readConfig({
      QEL_ANDROID_PACKAGE: 'org.qel.meeting',
      QEL_ANDROID_CERT_SHA256: ` ${hex}, ${'CD:'.repeat(31)}CD `,
    });
    assert.deepEqual(config.android, {
      packageName: 'org.qel.meeting',
      certFingerprints: [`${'AB:'.repeat(31)}AB`, `${'CD:'.repeat(31)}CD`],
    });
    assert.equal(readConfig({}).android, null);
  });

  // In order: no certificate, no package, a package name without a dot, and a fingerprint of 62
  // digits instead of 64.
  const badAppLinks = [
    { QEL_ANDROID_PACKAGE: 'org.qel.meeting' },
    { QEL_ANDROID_CERT_SHA256: 'ab'.repeat(32) },
    { QEL_ANDROID_PACKAGE: 'meeting', QEL_ANDROID_CERT_SHA256: 'ab'.repeat(32) },
    { QEL_ANDROID_PACKAGE: 'org.qel.meeting', QEL_ANDROID_CERT_SHA256: 'ab'.repeat(31) },
  ];
  for (const env of badAppLinks) {
    it(`refuses app links from ${JSON.stringify(env)}`, () => {
      assert.throws(() => readConfig(env), ConfigError);
    });
  }

  it('refuses a public address that is no http or https address', () => {
    assert.throws(() => readConfig({ QEL_PUBLIC_URL: 'rapat.qel.example' }), ConfigError);
    // The trailing slash goes because only the origin of the parsed address is kept.
    assert.equal(
      readConfig({ QEL_PUBLIC_URL: 'https://rapat.qel.example/' }).publicOrigin,
      'https://rapat.qel.example',
    );
  });
});
