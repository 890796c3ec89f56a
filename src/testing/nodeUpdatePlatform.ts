import { createReadStream } from 'node:fs';
import { open, rm, stat } from 'node:fs/promises';
import { request } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

import type {
  DownloadResponse,
  FileSink,
  InstalledPackage,
  OpenResult,
  UpdatePlatform,
} from '../platform/updatePlatform.types';

/** Chunk size for reading files back, as a device reads them. */
const readChunkBytes = 64 * 1024;

export interface NodeUpdatePlatformOptions {
  /** The temporary directory the packages go to. */
  directory: string;
  /** Certificates (PEM) trusted for https, besides none: a throw-away server certificate in tests. */
  ca?: string;
}

/**
 * The update service's platform in Node: real https, real files in `directory`. What only Android has
 * (the installed package, the install permission, the system installer) is played by the fields below,
 * which tests set and read.
 */
export class NodeUpdatePlatform implements UpdatePlatform {
  /** Whether the platform installs packages, as Android does; false plays the web build. */
  installsPackages = true;
  /** What the package manager reports; an Error makes reading it fail. */
  installed: InstalledPackage | null | Error = { versionName: '1.0.0', buildNumber: '1' };
  /** The install permission's status, and what the user answers when asked; an Error makes both fail. */
  permission: { granted: boolean; grantOnRequest: boolean } | Error = {
    granted: true,
    grantOnRequest: true,
  };
  /** What the system installer answers when handed a package; an Error makes the hand-over fail. */
  opener: OpenResult | Error = { opened: true, message: '' };
  /** How often the user was asked for the install permission. */
  permissionRequests = 0;
  /** Each package handed to the installer: its path and whether it existed at that moment. */
  readonly openedPackages: { path: string; existed: boolean }[] = [];

  constructor(private readonly options: NodeUpdatePlatformOptions) {}

  async installedPackage(): Promise<InstalledPackage | null> {
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }

  async temporaryFile(name: string): Promise<string> {
    return join(this.options.directory, name);
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path);
  }

  async createFile(path: string): Promise<FileSink> {
    const handle = await open(path, 'w');
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: () => handle.close(),
    };
  }

  readFile(path: string): AsyncIterable<Uint8Array> {
    return createReadStream(path, { highWaterMark: readChunkBytes });
  }

  get(url: string, options: { connectTimeoutMs: number }): Promise<DownloadResponse> {
    return new Promise((resolve, reject) => {
      // No shared agent: each download has a connection of its own that closes with it.
      const outgoing = request(url, { method: 'GET', ca: this.options.ca, agent: false });
      const timer = setTimeout(
        () => outgoing.destroy(new Error('connection timed out')),
        options.connectTimeoutMs,
      );
      outgoing.on('socket', (socket) => socket.once('secureConnect', () => clearTimeout(timer)));
      outgoing.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      outgoing.on('response', (answer: IncomingMessage) => {
        clearTimeout(timer);
        resolve(toDownloadResponse(answer, () => outgoing.destroy()));
      });
      outgoing.end();
    });
  }

  async installPermissionGranted(): Promise<boolean> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission.granted;
  }

  async requestInstallPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permission instanceof Error) throw this.permission;
    this.permission = { ...this.permission, granted: this.permission.grantOnRequest };
    return this.permission.granted;
  }

  async openPackage(path: string): Promise<OpenResult> {
    this.openedPackages.push({ path, existed: await this.fileExists(path) });
    if (this.opener instanceof Error) throw this.opener;
    return this.opener;
  }
}

function toDownloadResponse(answer: IncomingMessage, close: () => void): DownloadResponse {
  const declared = Number(answer.headers['content-length']);
  return {
    status: answer.statusCode ?? 0,
    contentLength:
      answer.headers['content-length'] !== undefined && Number.isFinite(declared) ? declared : null,
    location: answer.headers.location ?? null,
    body: answer,
    close,
  };
}
