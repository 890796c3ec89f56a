/**
 * Stands in on Android for the `promise.allsettled` package, whose shim the media SDK installs at start:
 * React Native's Promise (Hermes' own, or the polyfill it falls back to) already has `allSettled`, so the
 * package, with the generic helpers it brings along, would only add weight to the bundle.
 */
export function shim(): void {
  if (typeof Promise.allSettled !== 'function') {
    throw new Error('Promise.allSettled is missing from this JavaScript runtime');
  }
}
