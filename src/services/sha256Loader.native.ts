/* eslint-disable @typescript-eslint/no-require-imports -- requiring at the call is the lazy form here */
/**
 * The streamed SHA-256, loaded when the first package is verified rather than at start-up: on Android it
 * is in the one bundle, and required here its module code runs then.
 */
type Sha256File = typeof import('./sha256File');

/** The digest's module. */
export async function loadSha256(): Promise<Sha256File> {
  return require('./sha256File') as Sha256File;
}
