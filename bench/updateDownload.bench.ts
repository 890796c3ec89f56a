/**
 * Streams an update package of a few hundred megabytes over HTTPS through the update service (download to
 * a file, then the checksum over that file) and prints the peak growth of the process's resident memory
 * as a ratio to the package size. A service that held the package in memory would print about 1 or more;
 * a streaming one stays near 0.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { ApiClient } from '../src/core/apiClient';
import { makeAppConfig } from '../src/core/config';
import { UpdateService } from '../src/services/updateService';
import { startPeer } from '../test/httpPeer';
import { createMemoryStore } from '../test/memoryStore';
import { NodeUpdatePlatform } from '../test/nodeUpdatePlatform';
import { startPackageServer } from '../test/packageServer';
import { makeThrowawayCertificate } from '../test/throwawayCertificate';

const megabyte = 1024 * 1024;
const pieceBytes = megabyte;
/** A small package first, then one of a few hundred megabytes: flat memory grows alike for both. */
const sizes = [64 * megabyte, Number(process.env.BENCH_PACKAGE_MB ?? 320) * megabyte];

/** The package, generated piece by piece so that the server never holds it either. */
function* packagePieces(packageBytes: number): Generator<Buffer> {
  for (let offset = 0; offset < packageBytes; offset += pieceBytes) {
    const piece = Buffer.alloc(Math.min(pieceBytes, packageBytes - offset));
    for (let index = 0; index < piece.length; index += 4096) piece[index] = (offset + index) % 251;
    yield piece;
  }
}

function digestOfPackage(packageBytes: number): string {
  const digest = createHash('sha256');
  for (const piece of packagePieces(packageBytes)) digest.update(piece);
  return digest.digest('hex');
}

/** Downloads and verifies one package of `packageBytes`; gives the peak RSS growth in bytes. */
async function measure(packageBytes: number, report = true): Promise<number> {
  const sha256 = digestOfPackage(packageBytes);
  const certificate = makeThrowawayCertificate();
  const packages = await startPackageServer(certificate);
  packages.on('/big.apk', (_request, response) => {
    response.writeHead(200, { 'Content-Length': String(packageBytes) });
    void pipeline(Readable.from(packagePieces(packageBytes)), response);
  });
  const peer = await startPeer();
  peer.on('GET', '/api/app/version', () => ({
    json: { version: '9.0.0', versionCode: 90, downloadUrl: `${packages.origin}/big.apk`, sha256 },
  }));
  const directory = mkdtempSync(join(tmpdir(), 'qel-bench-'));
  const api = new ApiClient({
    config: makeAppConfig(peer.url),
    storage: createMemoryStore(),
    fetch,
  });
  const service = new UpdateService(
    api,
    new NodeUpdatePlatform({ directory, ca: certificate.cert }),
  );

  try {
    await service.check(false);
    globalThis.gc?.();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sample = () => {
      peak = Math.max(peak, process.memoryUsage().rss);
    };
    const stopListening = service.subscribe(sample);
    const sampler = setInterval(sample, 5);
    const started = process.hrtime.bigint();
    const installed = await service.downloadAndInstall();
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    clearInterval(sampler);
    stopListening();
    sample();

    if (!installed) throw new Error(`the update failed: ${service.error ?? service.stage}`);
    const growth = peak - baseline;
    if (report) {
      console.log(
        `${(packageBytes / megabyte).toFixed(0).padStart(4)} MB package: peak RSS growth ` +
          `${(growth / megabyte).toFixed(1)} MB, growth / package size ${(growth / packageBytes).toFixed(3)}, ` +
          `${(packageBytes / megabyte / seconds).toFixed(0)} MB/s downloaded and verified`,
      );
    }
    return growth;
  } finally {
    await peer.close();
    await packages.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // A first, unreported run takes the one-off costs (code loading, TLS set-up) out of the figures.
  await measure(16 * megabyte, false);
  const growths: number[] = [];
  for (const size of sizes) growths.push(await measure(size));
  const [small = 0, large = 0] = growths;
  const [smallSize = 1, largeSize = 1] = sizes;
  console.log(
    `growth ratio large / small package: ${(large / Math.max(small, 1)).toFixed(2)} ` +
      `(size ratio ${(largeSize / smallSize).toFixed(0)}; memory that followed the size would match it)`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
