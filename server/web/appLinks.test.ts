import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { startTestServer } from '../testing/testServer';

const path = '/.well-known/assetlinks.json';
const release = `${'4F:'.repeat(31)}4F`;
const upload = `${'a1'.repeat(32)}`;

/** A web build beside the API, whose page must not stand in for the statement. */
function webBuild(): string {
  const web = mkdtempSync(join(tmpdir(), 'qel-web-'));
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html></html>');
  return web;
}

describe('the Digital Asset Links statement', () => {
  it('declares the configured app and its certificates as handling every link', async () => {
    const web = webBuild();
    const server = await startTestServer({
      env: {
        QEL_WEB_DIR: web,
        QEL_ANDROID_PACKAGE: 'org.qel.meeting',
        QEL_ANDROID_CERT_SHA256: `${release},${upload}`,
      },
    });
    try {
      const answer = await server.client().get(path);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(JSON.parse(answer.text), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'org.qel.meeting',
            sha256_cert_fingerprints: [release, `${'A1:'.repeat(31)}A1`],
          },
        },
      ]);
    } finally {
      await server.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('answers 404, not the web page, while no app is configured', async () => {
    const web = webBuild();
    const server = await startTestServer({ env: { QEL_WEB_DIR: web } });
    try {
      const answer = await server.client().get(path);
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.json, { error: 'Tidak ditemukan.' });
    } finally {
      await server.close();
      rmSync(web, { recursive: true, force: true });
    }
  });
});
