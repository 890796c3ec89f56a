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
      url: 'ws://127.0.0.1:7880',
      apiKey: 'devkey',
      apiSecret: 'secret',
    });
    assert.equal(config.seed.enabled, true);
    assert.match(config.dbFile, /server\/data\/qel\.db$/);
  });

  it('refuses production with the development media-server keys', () => {
    assert.throws(() => readConfig({ NODE_ENV: 'production' }), ConfigError);
    assert.throws(
      () => readConfig({ NODE_ENV: 'production', LIVEKIT_API_KEY: 'kunci' }),
      ConfigError,
    );
  });

  it('never seeds in production, whatever QEL_SEED says', () => {
    const config = readConfig({
      NODE_ENV: 'production',
      LIVEKIT_API_KEY: 'kunci',
      LIVEKIT_API_SECRET: 'rahasia-panjang',
      QEL_SEED: '1',
    });
    assert.equal(config.seed.enabled, false);
  });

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
});
