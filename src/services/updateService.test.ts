import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { ApiClient } from '../core/apiClient';
import { makeAppConfig } from '../core/config';
import type { DownloadResponse } from '../platform/updatePlatform.types';
import { startPeer, type HttpPeer } from '../testing/httpPeer';
import { createMemoryStore } from '../testing/memoryStore';
import { realFetch } from '../testing/nodeFetch';
import { NodeUpdatePlatform } from '../testing/nodeUpdatePlatform';
import { servePackage, startPackageServer, type PackageServer } from '../testing/packageServer';
import { makeThrowawayCertificate, type Certificate } from '../testing/throwawayCertificate';
import { UpdateService, UpdateStage, packageFileName, type UpdateSnapshot } from './updateService';

const packageBytes = new Uint8Array(300_000).map((_, index) => (index * 7) % 251);
const packageDigest = createHash('sha256').update(packageBytes).digest('hex');

let certificate: Certificate;
let packages: PackageServer;
let peer: HttpPeer;
let directory: string;
let platform: NodeUpdatePlatform;
let service: UpdateService;
let seen: UpdateSnapshot[];

beforeAll(async () => {
  certificate = makeThrowawayCertificate();
  packages = await startPackageServer(certificate);
  packages.on('/qel.apk', servePackage(packageBytes));
});

afterAll(() => packages.close());

beforeEach(async () => {
  peer = await startPeer();
  directory = mkdtempSync(join(tmpdir(), 'qel-update-'));
  platform = new NodeUpdatePlatform({ directory, ca: certificate.cert });
  packages.requests.length = 0;
  useService(peer.url);
});

/** A service on the meeting service at `baseUrl`, recording every snapshot it notifies. */
function useService(baseUrl: string): void {
  const api = new ApiClient({
    config: makeAppConfig(baseUrl),
    storage: createMemoryStore(),
    fetch: realFetch,
    cookieMode: 'header',
  });
  service = new UpdateService(api, platform);
  seen = [];
  service.subscribe(() => seen.push(service.snapshot));
}

afterEach(async () => {
  await peer.close();
  rmSync(directory, { recursive: true, force: true });
});

/** Publishes a manifest for version 1.2.0 (build 2) of the package above, with `changes` applied. */
function publish(changes: Record<string, unknown> = {}): void {
  peer.on('GET', '/api/app/version', () => ({
    json: {
      version: '1.2.0',
      versionCode: 2,
      downloadUrl: `${packages.origin}/qel.apk`,
      notes: ['Perbaikan'],
      mandatory: false,
      sizeBytes: packageBytes.byteLength,
      sha256: packageDigest,
      ...changes,
    },
  }));
}

async function offer(changes: Record<string, unknown> = {}): Promise<void> {
  publish(changes);
  expect(await service.check(false)).not.toBeNull();
  seen.length = 0;
}

/** Compared by digest: a deep comparison of 300 kB takes seconds. */
const digestOfFile = (path: string) =>
  createHash('sha256').update(readFileSync(path)).digest('hex');
const packagePath = () => join(directory, 'qel-meeting-1.2.0.apk');
const stages = () => seen.map((snapshot) => snapshot.stage).filter((s, i, all) => s !== all[i - 1]);
const packageRequests = () => packages.requests.filter((path) => path.endsWith('.apk')).length;

describe('check', () => {
  test.each([
    ['a newer build', '1', {}, true],
    ['the installed build number', '2', {}, false],
    ['an installed build that is not a number (counts as 1)', 'abc', {}, true],
    ['an installed build beyond every safe number (counts as 1)', '9'.repeat(400), {}, true],
    [
      'a "versionCode" text of 309 digits (reads as 0)',
      '1',
      { versionCode: '9'.repeat(309) },
      false,
    ],
    [
      'a "versionCode" of 256 hex digits (reads as 0)',
      '1',
      { versionCode: `0x${'f'.repeat(256)}` },
      false,
    ],
    ['an empty download address', '1', { downloadUrl: '' }, false],
    ['no download address', '1', { downloadUrl: null }, false],
    [
      'an http address (offered; only the download refuses it)',
      '1',
      { downloadUrl: 'http://x/a.apk' },
      true,
    ],
  ])('%s', async (_case, buildNumber, changes, offered) => {
    platform.installed = { versionName: '1.0.0', buildNumber };
    publish(changes);
    const found = await service.check(false);
    expect(found !== null).toBe(offered);
    expect(service.release).toBe(found);
    expect(stages()).toEqual([
      UpdateStage.checking,
      offered ? UpdateStage.available : UpdateStage.idle,
    ]);
    expect(service.error).toBeNull();
  });

  test('an installed build that cannot be read counts as 1', async () => {
    platform.installed = new Error('no package manager');
    publish();
    expect(await service.check(true)).not.toBeNull();
    expect(await service.currentVersionCode()).toBe(1);
    expect(await service.currentVersion()).toBe('1.0.0');
  });

  test('without an installed package (the web build) nothing is ever offered', async () => {
    platform.installed = null;
    publish({ versionCode: 999 });
    expect(await service.check(false)).toBeNull();
    expect(service.stage).toBe(UpdateStage.idle);
  });

  test('a manual check that fails says why and withdraws the offer', async () => {
    await offer();
    peer.on('GET', '/api/app/version', () => ({
      status: 503,
      json: { error: 'Sedang pemeliharaan' },
    }));
    expect(await service.check(false)).toBeNull();
    expect(service.snapshot).toMatchObject({
      stage: UpdateStage.failed,
      release: null,
      error: 'Gagal memeriksa pembaruan: Sedang pemeliharaan',
    });
  });

  test('a manifest whose notes are not a list fails the check', async () => {
    publish({ notes: 'Perbaikan' });
    expect(await service.check(false)).toBeNull();
    expect(service.stage).toBe(UpdateStage.failed);
    expect(service.error).toMatch(/^Gagal memeriksa pembaruan: ./);
  });

  test('a quiet check without network stays idle, without error and without an offer', async () => {
    const gone = await startPeer();
    await gone.close();
    useService(gone.url);
    expect(await service.check(true)).toBeNull();
    expect(service.snapshot).toMatchObject({ stage: UpdateStage.idle, release: null, error: null });
    expect(seen.map((snapshot) => snapshot.stage)).toEqual([
      UpdateStage.checking,
      UpdateStage.idle,
    ]);
  });

  test.each([
    ['1.5E7', 15_000_000],
    ['"15000000"', null],
    ['null', null],
  ])('sizeBytes %s reads as %p', async (member, expected) => {
    peer.on('GET', '/api/app/version', () => ({
      headers: { 'Content-Type': 'application/json' },
      body: `{"version":"1.2.0","versionCode":2,"downloadUrl":"https://x/a.apk","sizeBytes":${member}}`,
    }));
    expect((await service.check(false))?.sizeBytes).toBe(expected);
  });

  test('notes keep their order as text and drop empty ones', async () => {
    publish({ notes: ['Perbaikan', '', 3] });
    expect((await service.check(false))?.notes).toEqual(['Perbaikan', '3']);
  });
});

describe('dismiss', () => {
  test('after a failed download clears the offer and the error', async () => {
    await offer({ downloadUrl: `${packages.origin}/missing.apk` });
    expect(await service.downloadAndInstall()).toBe(false);
    expect(service.release).not.toBeNull();
    service.dismiss();
    expect(service.snapshot).toMatchObject({ stage: UpdateStage.idle, release: null, error: null });
  });
});

describe('downloadAndInstall', () => {
  test('downloads, verifies and hands the package to the installer', async () => {
    await offer();
    expect(await service.downloadAndInstall()).toBe(true);
    expect(stages()).toEqual(['downloading', 'verifying', 'ready', 'installing']);
    expect(digestOfFile(packagePath())).toBe(packageDigest);
    expect(platform.openedPackages).toEqual([{ path: packagePath(), existed: true }]);
    expect(service.release?.version).toBe('1.2.0');
  });

  test('without an offer it does nothing', async () => {
    expect(await service.downloadAndInstall()).toBe(false);
    expect(seen).toEqual([]);
  });

  test('a checksum in upper case with spaces around matches', async () => {
    await offer({ sha256: `  ${packageDigest.toUpperCase()}\n` });
    expect(await service.downloadAndInstall()).toBe(true);
  });

  test.each([
    [
      'no checksum',
      { sha256: null },
      'Manifest pembaruan tidak menyertakan checksum. Pembaruan dibatalkan.',
    ],
    [
      'an empty checksum',
      { sha256: '  ' },
      'Manifest pembaruan tidak menyertakan checksum. Pembaruan dibatalkan.',
    ],
    [
      'a checksum of other bytes',
      { sha256: createHash('sha256').update('other').digest('hex') },
      'Berkas pembaruan tidak cocok dengan checksum resmi dan telah dihapus.',
    ],
  ])('%s: downloaded, then deleted', async (_case, changes, text) => {
    await offer(changes);
    expect(await service.downloadAndInstall()).toBe(false);
    expect(packageRequests()).toBeGreaterThan(0);
    expect(existsSync(packagePath())).toBe(false);
    expect(stages()).toEqual(['downloading', 'verifying', 'failed']);
    expect(service.error).toBe(text);
    expect(platform.openedPackages).toEqual([]);
  });

  test('a failing checksum computation deletes the file too', async () => {
    await offer();
    platform.readFile = async function* () {
      yield new Uint8Array(1);
      throw new Error('read failed');
    };
    expect(await service.downloadAndInstall()).toBe(false);
    expect(service.error).toBe('Verifikasi berkas gagal: read failed');
    expect(existsSync(packagePath())).toBe(false);
  });

  test.each([
    'http://127.0.0.1/qel.apk',
    'HTTP://127.0.0.1/qel.apk',
    'https//127.0.0.1/qel.apk',
    'qel.apk',
  ])('the address %s is refused before anything is downloaded', async (downloadUrl) => {
    packages.requests.length = 0;
    await offer({ downloadUrl });
    expect(await service.downloadAndInstall()).toBe(false);
    expect(service.error).toBe('URL pembaruan tidak aman (harus https). Pembaruan dibatalkan.');
    expect(packages.requests).toEqual([]);
    expect(platform.permissionRequests).toBe(0);
  });

  test('an https address in capitals is accepted', async () => {
    await offer({ downloadUrl: `${packages.origin.replace('https', 'HTTPS')}/qel.apk` });
    expect(await service.downloadAndInstall()).toBe(true);
  });

  test.each([
    ['already granted', { granted: true, grantOnRequest: false }, 0, true],
    ['granted when asked', { granted: false, grantOnRequest: true }, 1, true],
    ['refused when asked', { granted: false, grantOnRequest: false }, 1, false],
    ['unreadable (the installer decides)', new Error('no such setting'), 0, true],
  ])('install permission %s', async (_case, permission, asked, proceeds) => {
    platform.permission = permission;
    await offer();
    expect(await service.downloadAndInstall()).toBe(proceeds);
    expect(platform.permissionRequests).toBe(asked);
    if (!proceeds) {
      expect(service.error).toBe(
        'Izin "Instal aplikasi tidak dikenal" diperlukan untuk memasang pembaruan.',
      );
      expect(packageRequests()).toBe(0);
    }
  });

  test.each([404, 500, 206])('status %d fails the download', async (status) => {
    packages.on(`/status-${status}.apk`, (_request, response) =>
      response.writeHead(status).end('x'),
    );
    await offer({ downloadUrl: `${packages.origin}/status-${status}.apk` });
    expect(await service.downloadAndInstall()).toBe(false);
    expect(service.snapshot).toMatchObject({
      stage: UpdateStage.failed,
      error: `Unduhan gagal (HTTP ${status}).`,
    });
    expect(service.release).not.toBeNull();
  });

  test('a connection cut in the middle fails the download and keeps the offer', async () => {
    packages.on('/cut.apk', (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(packageBytes.byteLength) });
      response.write(packageBytes.subarray(0, 100_000), () => response.socket?.destroy());
    });
    await offer({ downloadUrl: `${packages.origin}/cut.apk` });
    expect(await service.downloadAndInstall()).toBe(false);
    expect(service.stage).toBe(UpdateStage.failed);
    expect(service.error).toMatch(/^Unduhan gagal: ./);
    expect(service.release?.version).toBe('1.2.0');
    expect(platform.openedPackages).toEqual([]);
  });

  test('a refused connection fails the download with its text', async () => {
    await offer({ downloadUrl: 'https://127.0.0.1:1/qel.apk' });
    expect(await service.downloadAndInstall()).toBe(false);
    expect(service.error).toMatch(/^Unduhan gagal: .*ECONNREFUSED/);
  });

  test('a file left by an earlier attempt is deleted before the new download starts', async () => {
    writeFileSync(packagePath(), 'stale bytes of an earlier, longer attempt'.repeat(10_000));
    let staleWhenAsked: boolean | null = null;
    packages.on('/fresh.apk', (request, response) => {
      staleWhenAsked = existsSync(packagePath());
      servePackage(packageBytes)(request, response);
    });
    await offer({ downloadUrl: `${packages.origin}/fresh.apk` });
    expect(await service.downloadAndInstall()).toBe(true);
    expect(staleWhenAsked).toBe(false);
    expect(digestOfFile(packagePath())).toBe(packageDigest);
  });

  test('without a content length the progress stays 0 until verification', async () => {
    packages.on('/unsized.apk', servePackage(packageBytes, { declareLength: false }));
    await offer({ downloadUrl: `${packages.origin}/unsized.apk` });
    expect(await service.downloadAndInstall()).toBe(true);
    const downloading = seen.filter((snapshot) => snapshot.stage === UpdateStage.downloading);
    expect(downloading.map((snapshot) => snapshot.progress)).toEqual([0]);
    expect(stages()).toEqual(['downloading', 'verifying', 'ready', 'installing']);
  });

  test('progress is reported in steps of at least a hundredth, plus the last', async () => {
    // Hand the body over in 1000-byte pieces: 300 chunks, many more than the steps reported.
    const get = platform.get.bind(platform);
    let chunks = 0;
    platform.get = async (url, options): Promise<DownloadResponse> => {
      const response = await get(url, options);
      async function* pieces() {
        for await (const chunk of response.body) {
          for (let at = 0; at < chunk.byteLength; at += 1000) {
            chunks += 1;
            yield chunk.subarray(at, at + 1000);
          }
        }
      }
      return { ...response, body: pieces() };
    };
    await offer();
    expect(await service.downloadAndInstall()).toBe(true);
    const steps = seen
      .filter((snapshot) => snapshot.stage === UpdateStage.downloading)
      .map((snapshot) => snapshot.progress);
    expect(chunks).toBeGreaterThanOrEqual(300);
    expect(steps[0]).toBe(0);
    expect(steps.at(-1)).toBe(1);
    expect(steps.length).toBeGreaterThan(50);
    expect(steps.length).toBeLessThanOrEqual(102);
    const increments = steps.slice(1).map((progress, index) => progress - (steps[index] ?? 0));
    increments.slice(0, -1).forEach((increment) => expect(increment).toBeGreaterThanOrEqual(0.01));
    expect(increments.at(-1)).toBeGreaterThan(0);
  });

  test.each([
    ['1.2.0', 'qel-meeting-1.2.0.apk'],
    ['2.0.0-beta_1', 'qel-meeting-2.0.0-beta_1.apk'],
    ['../../outside', 'qel-meeting-.._.._outside.apk'],
    ['1.0/../x y', 'qel-meeting-1.0_.._x_y.apk'],
    ['C:\\evil', 'qel-meeting-C__evil.apk'],
    ['', 'qel-meeting-.apk'],
  ])('version %p is stored as %p', (version, name) => {
    expect(packageFileName(version)).toBe(name);
  });

  test('a version with path separators still lands directly in the temporary directory', async () => {
    await offer({ version: '../../escape/1.2.0' });
    expect(await service.downloadAndInstall()).toBe(true);
    const [opened] = platform.openedPackages;
    expect(dirname(opened?.path ?? '')).toBe(directory);
    expect(basename(opened?.path ?? '')).toBe('qel-meeting-.._.._escape_1.2.0.apk');
  });

  test('redirects are followed while they stay on https', async () => {
    packages.on('/latest.apk', (_request, response) =>
      response.writeHead(302, { Location: '/releases/qel.apk' }).end(),
    );
    packages.on('/releases/qel.apk', servePackage(packageBytes));
    await offer({ downloadUrl: `${packages.origin}/latest.apk` });
    expect(await service.downloadAndInstall()).toBe(true);
    expect(packages.requests.slice(-2)).toEqual(['/latest.apk', '/releases/qel.apk']);
  });

  test('a redirect to an http address is refused', async () => {
    packages.on('/downgrade.apk', (_request, response) =>
      response.writeHead(301, { Location: 'http://127.0.0.1:1/qel.apk' }).end(),
    );
    await offer({ downloadUrl: `${packages.origin}/downgrade.apk` });
    expect(await service.downloadAndInstall()).toBe(false);
    expect(service.error).toBe('URL pembaruan tidak aman (harus https). Pembaruan dibatalkan.');
  });

  test.each([
    [
      { opened: false, message: 'Tidak ada aplikasi pemasang.' },
      'Tidak dapat membuka pemasang: Tidak ada aplikasi pemasang.',
    ],
    [new Error('activity not found'), 'Gagal membuka pemasang: activity not found'],
  ])('an installer that does not open (%p) fails the update', async (opener, text) => {
    platform.opener = opener;
    await offer();
    expect(await service.downloadAndInstall()).toBe(false);
    expect(service.snapshot).toMatchObject({ stage: UpdateStage.failed, error: text });
    expect(service.release).not.toBeNull();
  });
});

describe('one download at a time', () => {
  /** Serves half the package, then waits for `release()` before sending the rest. */
  function servePaused(path: string): { release: () => void } {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    packages.on(path, (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(packageBytes.byteLength) });
      response.write(packageBytes.subarray(0, 150_000));
      void gate.then(() => response.end(packageBytes.subarray(150_000)));
    });
    return { release: () => release() };
  }

  /** Resolves once the download has reported most of the first half. */
  function halfway(): Promise<void> {
    return new Promise((resolve) => {
      const stop = service.subscribe(() => {
        if (service.progress >= 0.4) {
          stop();
          resolve();
        }
      });
    });
  }

  test('a second download, a check and a dismiss leave the running download alone', async () => {
    const paused = servePaused('/paused.apk');
    await offer({ downloadUrl: `${packages.origin}/paused.apk` });
    const manifestRequests = peer.requests.length;
    const first = service.downloadAndInstall();
    await halfway();

    const second = service.downloadAndInstall();
    expect(second).toBe(first);
    expect(await service.check(false)).toBe(service.release);
    service.dismiss();
    expect(service.stage).toBe(UpdateStage.downloading);
    paused.release();

    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(packages.requests.filter((path) => path === '/paused.apk')).toHaveLength(1);
    expect(peer.requests).toHaveLength(manifestRequests);
    expect(digestOfFile(packagePath())).toBe(packageDigest);
    expect(platform.openedPackages).toHaveLength(1);
    expect(service.stage).toBe(UpdateStage.installing);
  });

  test('a check answered while a download runs does not disturb it', async () => {
    const paused = servePaused('/paused-2.apk');
    await offer({ downloadUrl: `${packages.origin}/paused-2.apk` });
    let answerCheck = () => {};
    const checkAnswered = new Promise<void>((resolve) => (answerCheck = resolve));
    peer.on('GET', '/api/app/version', async () => {
      await checkAnswered;
      return { json: { version: '9.9.9', versionCode: 99, downloadUrl: 'https://x/b.apk' } };
    });
    const check = service.check(false);
    const download = service.downloadAndInstall();
    await halfway();
    answerCheck();
    expect((await check)?.version).toBe('1.2.0');
    expect(service.stage).toBe(UpdateStage.downloading);
    paused.release();
    expect(await download).toBe(true);
    expect(digestOfFile(packagePath())).toBe(packageDigest);
  });

  test('after a download has ended, the next one runs again', async () => {
    await offer({ downloadUrl: `${packages.origin}/missing.apk` });
    expect(await service.downloadAndInstall()).toBe(false);
    expect(await service.downloadAndInstall()).toBe(false);
    expect(packages.requests.filter((path) => path === '/missing.apk')).toHaveLength(2);
  });
});
