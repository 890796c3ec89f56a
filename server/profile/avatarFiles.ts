import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/** The names the upload gives pictures: the user's id, a random part and the image kind. */
export const avatarName = /^[0-9]+-[0-9a-f]{24}\.(jpg|png|webp)$/;

/**
 * Picture files no account refers to may be left by a crash between writing the file and recording it.
 * Files older than this at start-up are such leftovers; younger ones may belong to an upload another
 * instance of the service is recording this very moment.
 */
const leftoverAgeMs = 60 * 1000;

/** Removes `path`; a file already gone is fine. */
export async function removeFile(path: string): Promise<void> {
  await unlink(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

/**
 * Deletes the pictures in `dir` that no account refers to, left by uploads cut off before they were
 * recorded. Returns the names deleted. File times are the machine's, so the machine's clock judges them.
 */
export async function sweepLeftoverAvatars(
  dir: string,
  referenced: ReadonlySet<string>,
): Promise<string[]> {
  const names = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const cutoff = Date.now() - leftoverAgeMs;
  const swept: string[] = [];
  for (const name of names) {
    if (!avatarName.test(name) || referenced.has(name)) continue;
    const path = join(dir, name);
    if ((await stat(path)).mtimeMs > cutoff) continue;
    await removeFile(path);
    swept.push(name);
  }
  return swept;
}

/** A size limit as a person reads it: in KB below one megabyte, else in MB with one decimal at most. */
export function sizeLimitText(bytes: number): string {
  const megabyte = 1024 * 1024;
  if (bytes < megabyte) return `${Math.floor(bytes / 1024)} KB`;
  return `${Math.round((bytes / megabyte) * 10) / 10} MB`;
}
