/**
 * Stands in on Android for `react-native-url-polyfill`, whose setup the media SDK calls to replace the
 * global URL: Expo's runtime already installs a standard URL and URLSearchParams, which do everything the
 * SDK asks of them (see shims.test.ts), so a second implementation would only add to the bundle.
 */
export function setupURLPolyfill(): void {
  if (typeof URL !== 'function' || typeof URLSearchParams !== 'function') {
    throw new Error('URL or URLSearchParams is missing from this JavaScript runtime');
  }
}
