import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { startTestServer, type TestServer } from '../testing/testServer';

const page = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

describe('the web app beside the API', () => {
  let server: TestServer;
  before(async () => {
    const web = mkdtempSync(join(tmpdir(), 'qel-web-'));
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(web, 'index.html'), page);
    writeFileSync(join(web, '_expo/static/js/web/entry-abc123.js'), 'console.log(1)');
    writeFileSync(join(web, 'favicon.ico'), 'ico');
    writeFileSync(join(web, '.build-hash'), 'geheim');
    server = await startTestServer({ env: { QEL_WEB_DIR: web } });
  });
  after(() => server.close());

  const pages = ['/', '/room/qel-rpmg-7tkw', '/pengaturan/profil?tab=1'];
  for (const path of pages) {
    it(`answers ${path} with the app's page, checked again on every load`, async () => {
      const answer = await fetch(new URL(path, server.url));
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
      assert.equal(await answer.text(), page);
    });
  }

  it('serves bundles for good and other files checked again', async () => {
    const bundle = await fetch(new URL('/_expo/static/js/web/entry-abc123.js', server.url));
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    const icon = await fetch(new URL('/favicon.ico', server.url));
    assert.equal(icon.headers.get('cache-control'), 'no-cache');
  });

  const notPages = [
    { method: 'GET', path: '/api/tidak-ada' },
    { method: 'GET', path: '/api' },
    { method: 'POST', path: '/room/qel-rpmg-7tkw' },
    { method: 'GET', path: '/uploads/avatars/tidak-ada.png' },
  ];
  for (const { method, path } of notPages) {
    it(`answers ${method} ${path} with a JSON 404, not the page`, async () => {
      const answer = await fetch(new URL(path, server.url), { method });
      assert.equal(answer.status, 404);
      assert.deepEqual(await answer.json(), { error: 'Tidak ditemukan.' });
    });
  }

  it('does not serve hidden files of the build folder', async () => {
    const answer = await fetch(new URL('/.build-hash', server.url));
    assert.equal((await answer.text()).includes('geheim'), false);
  });
});

describe('the service without a web build', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seed: false });
  });
  after(() => server.close());

  it('says how to build the app, and still answers the API', async () => {
    const answer = await fetch(new URL('/', server.url));
    assert.equal(answer.status, 404);
    assert.match(await answer.text(), /npm run build:web/);
    assert.equal((await server.client().get('/api/app/version')).status, 200);
  });
});
