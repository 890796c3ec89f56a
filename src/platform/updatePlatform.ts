import type { UpdatePlatform } from './updatePlatform.types';

/**
 * The browser build is served by the deployment, not installed: there is no package to compare a release
 * with and no installer to hand one to. It reports no installed package, so the update service never
 * offers an update here; the file and installer services are therefore never reached, and say so if they
 * are.
 */
export function createUpdatePlatform(): UpdatePlatform {
  const unavailable = async (): Promise<never> => {
    throw new Error('pembaruan paket tidak tersedia di browser');
  };
  return {
    installsPackages: false,
    installedPackage: async () => null,
    temporaryFile: unavailable,
    fileExists: unavailable,
    deleteFile: unavailable,
    createFile: unavailable,
    readFile: () => ({ [Symbol.asyncIterator]: () => ({ next: unavailable }) }),
    get: unavailable,
    installPermissionGranted: unavailable,
    requestInstallPermission: unavailable,
    openPackage: unavailable,
  };
}
