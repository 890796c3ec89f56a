import type { DownloadResponse, UpdatePlatform } from '../platform/updatePlatform.types';

/** How long to wait for a connection to the package host. */
export const connectTimeoutMs = 30_000;

/** Redirect hops followed before the download is given up, as browsers and HTTP clients commonly allow. */
const maxRedirects = 5;

/** The package host answered with a status other than 200. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** The address (or a redirect on the way) is not an https address. */
export class InsecureAddressError extends Error {
  constructor(readonly address: string) {
    super(`not an https address: ${address}`);
    this.name = 'InsecureAddressError';
  }
}

const httpsAddress = /^https:\/\/[^\s/?#]+([/?#]\S*)?$/i;

/** True when `address` parses as an absolute https URL with a host (scheme letter case does not matter). */
export function isHttpsAddress(address: string): boolean {
  return httpsAddress.test(address);
}

/** Resolves a redirect's Location against the address that answered with it. */
export function resolveLocation(location: string, base: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(location)) return location;
  const origin = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(base)?.[0] ?? '';
  if (location.startsWith('//')) return `${base.slice(0, base.indexOf(':') + 1)}${location}`;
  if (location.startsWith('/')) return `${origin}${location}`;
  const path = base.slice(origin.length).replace(/[?#].*$/, '');
  return `${origin}${path.slice(0, path.lastIndexOf('/') + 1) || '/'}${location}`;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** GETs `address`, following redirects only while every hop stays on https. */
async function openPackage(platform: UpdatePlatform, address: string): Promise<DownloadResponse> {
  let current = address;
  for (let hop = 0; ; hop += 1) {
    if (!isHttpsAddress(current)) throw new InsecureAddressError(current);
    const response = await platform.get(current, { connectTimeoutMs });
    if (!redirectStatuses.has(response.status) || response.location === null) return response;
    response.close();
    if (hop === maxRedirects) throw new Error(`too many redirects (more than ${maxRedirects})`);
    current = resolveLocation(response.location, current);
  }
}

/**
 * Streams the package at `address` into the file at `path`, chunk by chunk, reporting the bytes received
 * so far and the declared length (null when unknown) after every chunk. Fails with `DownloadStatusError`
 * for a status other than 200, `InsecureAddressError` for a redirect off https, and the platform's own
 * error for anything else; a partly written file is left for the caller.
 */
export async function downloadPackage(
  platform: UpdatePlatform,
  address: string,
  path: string,
  onChunk: (received: number, length: number | null) => void,
): Promise<void> {
  const response = await openPackage(platform, address);
  try {
    if (response.status !== 200) throw new DownloadStatusError(response.status);
    const file = await platform.createFile(path);
    let received = 0;
    try {
      for await (const chunk of response.body) {
        await file.write(chunk);
        received += chunk.byteLength;
        onChunk(received, response.contentLength);
      }
    } finally {
      await file.close();
    }
  } finally {
    response.close();
  }
}
