import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { assertRefusal } from '../testing/assertions';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('GET /api/app/version', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const publish = (manifest: unknown) =>
    writeFileSync(server.config.releaseManifestFile, JSON.stringify(manifest));

  it('answers build 0 while no manifest is published, to anyone', async () => {
    const answer = await server.client().get('/api/app/version');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, {
      version: '',
      versionCode: 0,
      downloadUrl: '',
      notes: [],
      mandatory: false,
      sizeBytes: null,
      sha256: null,
      publishedAt: null,
    });
  });

  it('answers the published manifest, read afresh on every request', async () => {
    const manifest = {
      version: '1.2.0',
      versionCode: 12,
      downloadUrl: 'https://unduh.qel.example/qel-meeting-1.2.0.apk',
      notes: ['Perbaikan tampilan chat', 'Berbagi layar lebih stabil'],
      mandatory: true,
      sizeBytes: 15_000_000,
      sha256: 'ab'.repeat(32),
      publishedAt: '2026-03-01T08:00:00Z',
    };
    publish(manifest);
    assert.deepEqual((await server.client().get('/api/app/version')).json, manifest);
    publish({ ...manifest, versionCode: 13 });
    assert.equal((await server.client().get('/api/app/version')).json?.versionCode, 13);
  });

  const lenient = [
    {
      name: 'notes holding a number, an object and an empty text',
      manifest: { versionCode: 3, notes: ['Perbaikan', 3, { x: 1 }, '', null] },
      expected: { versionCode: 3, notes: ['Perbaikan', '3'] },
    },
    {
      name: 'a lone note as text',
      manifest: { versionCode: 3, notes: 'Perbaikan chat' },
      expected: { notes: ['Perbaikan chat'] },
    },
    {
      name: 'a build number and a size as a text and a fraction',
      manifest: { versionCode: ' 14 ', sizeBytes: 1.5e7 },
      expected: { versionCode: 14, sizeBytes: 15_000_000 },
    },
    {
      name: 'members of other types',
      manifest: { version: 2, downloadUrl: ['x'], mandatory: 'true', sizeBytes: '9', notes: 7 },
      expected: { version: '', downloadUrl: '', mandatory: false, sizeBytes: null, notes: [] },
    },
  ];
  for (const { name, manifest, expected } of lenient) {
    it(`reads a manifest with ${name} as the app would`, async () => {
      publish(manifest);
      const answer = await server.client().get('/api/app/version');
      assert.equal(answer.status, 200, answer.text);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(answer.json?.[key], value, key);
      }
    });
  }

  const broken = [
    { name: 'not JSON', text: '{"version": ' },
    { name: 'a list', text: '[]' },
    {
      name: 'a checksum that is no SHA-256',
      text: JSON.stringify({ versionCode: 2, sha256: 'abc' }),
    },
    {
      name: 'a checksum that is no text',
      text: JSON.stringify({ versionCode: 2, sha256: 42 }),
    },
  ];
  for (const { name, text } of broken) {
    it(`answers 500 for a manifest file holding ${name}, never half of it`, async () => {
      writeFileSync(server.config.releaseManifestFile, text);
      assertRefusal(await server.client().get('/api/app/version'), 500, {
        error: 'Informasi versi aplikasi sedang tidak tersedia.',
      });
    });
  }
});
