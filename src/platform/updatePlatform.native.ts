import * as Application from 'expo-application';
import { File, FileMode, Paths } from 'expo-file-system';
import { fetch } from 'expo/fetch';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import InstallPermission from '../../modules/install-permission';
import type { DownloadResponse, FileSink, UpdatePlatform } from './updatePlatform.types';

const viewAction = 'android.intent.action.VIEW';
const packageMimeType = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: lets the installer read the package through our content URI. */
const grantReadUriPermission = 0x1;
/** Large enough to keep the per-chunk overhead small, small enough to keep memory flat. */
const readChunkBytes = 1024 * 1024;

/** Whether the app may install packages; fails where the binary lacks the module (the caller then asks no one). */
function canRequestPackageInstalls(): boolean {
  if (InstallPermission === null)
    throw new Error('the install permission module is not in this build');
  return InstallPermission.canRequestPackageInstalls();
}

/** Lets touches and redraws run between chunks of a long file read. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function* readChunks(file: File): AsyncGenerator<Uint8Array> {
  const handle = file.open(FileMode.ReadOnly);
  try {
    for (;;) {
      const chunk = handle.readBytes(readChunkBytes);
      if (chunk.byteLength === 0) return;
      yield chunk;
      await nextTurn();
    }
  } finally {
    handle.close();
  }
}

async function* streamChunks(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (body === null) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

function declaredLength(header: string | null): number | null {
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header.trim());
}

/**
 * A plain GET through expo/fetch, which streams the body on Android. It offers no hook for the connect
 * phase, so the time-out bounds the wait for the answer's head (which includes connecting).
 */
async function get(url: string, options: { connectTimeoutMs: number }): Promise<DownloadResponse> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error('connection timed out')),
    options.connectTimeoutMs,
  );
  try {
    const response = await fetch(url, {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
      signal: controller.signal,
    });
    return {
      status: response.status,
      contentLength: declaredLength(response.headers.get('content-length')),
      location: response.headers.get('location'),
      body: streamChunks(response.body),
      close: () => controller.abort(),
    };
  } finally {
    clearTimeout(timer);
  }
}

async function createFile(path: string): Promise<FileSink> {
  const file = new File(path);
  file.create({ overwrite: true });
  const handle = file.open(FileMode.Truncate);
  return {
    write: async (chunk) => handle.writeBytes(chunk),
    close: async () => handle.close(),
  };
}

/** Android: the installed package from expo-application, files in the app's cache directory. */
export function createUpdatePlatform(): UpdatePlatform {
  return {
    installsPackages: true,
    installedPackage: async () => ({
      versionName: Application.nativeApplicationVersion,
      buildNumber: Application.nativeBuildVersion,
    }),
    temporaryFile: async (name) => new File(Paths.cache, name).uri,
    fileExists: async (path) => new File(path).exists,
    deleteFile: async (path) => new File(path).delete(),
    createFile,
    readFile: (path) => readChunks(new File(path)),
    get,
    installPermissionGranted: async () => canRequestPackageInstalls(),
    requestInstallPermission: async () => {
      // The settings page for this app's switch; the promise settles when the user comes back.
      await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
        data: `package:${Application.applicationId ?? ''}`,
      });
      return canRequestPackageInstalls();
    },
    openPackage: async (path) => {
      const file = new File(path);
      if (!file.exists) return { opened: false, message: 'berkas paket tidak ditemukan.' };
      // A content URI from expo-file-system's file provider: the installer may not read our files directly.
      await startActivityAsync(viewAction, {
        data: file.contentUri,
        type: packageMimeType,
        flags: grantReadUriPermission,
      });
      return { opened: true, message: '' };
    },
  };
}
