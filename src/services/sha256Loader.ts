/**
 * The streamed SHA-256, loaded when the first package is verified rather than at start-up: on the web its
 * code is a chunk of its own, fetched then.
 */
type Sha256File = typeof import('./sha256File');

/** The digest's module. */
export function loadSha256(): Promise<Sha256File> {
  return import('./sha256File');
}
