// JSON, so that the Android build's config plugin reads the same default.
import deployment from './deployment.json';

/** The deployment's address and the URLs built on it; fixed when the app is built. */
export interface AppConfig {
  /** Scheme and host of the meeting service, without a path and without a trailing slash. */
  readonly baseUrl: string;
  /** The absolute URL of `path` on the service; a missing leading "/" is supplied. */
  api(path: string): string;
}

/** Builds the configuration for one deployment address (the app's own, or a test server's). */
export function makeAppConfig(baseUrl: string): AppConfig {
  // A trailing slash would double up with every path's leading one.
  const base = baseUrl.trim().replace(/\/+$/, '');
  return {
    baseUrl: base,
    api(path: string): string {
      const absolutePath = path.startsWith('/') ? path : `/${path}`;
      return new URL(base + absolutePath).toString();
    },
  };
}

/**
 * The app's configuration. Expo inlines `EXPO_PUBLIC_BASE_URL` into the bundle at build time, so this
 * reads no environment at run time; without it the local meeting service is used.
 */
export const appConfig: AppConfig = makeAppConfig(
  process.env.EXPO_PUBLIC_BASE_URL || deployment.defaultBaseUrl,
);
