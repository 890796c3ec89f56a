/**
 * Stands in on Android for the TextEncoder and TextDecoder polyfill that the media SDK's React Native
 * package loads, which installs them only where they are missing: Hermes has had its own TextEncoder
 * since React Native 0.74 and Expo's runtime installs TextDecoder before any module runs, so the
 * polyfill would never install anything.
 */
for (const name of ['TextEncoder', 'TextDecoder'] as const) {
  if (typeof globalThis[name] !== 'function') {
    throw new Error(`${name} is missing from this JavaScript runtime`);
  }
}
