/**
 * One thread of the password-hashing pool: derives scrypt keys synchronously on its own thread, so that
 * hashing never takes a place in the thread pool that file reads and writes wait in.
 */
import { scryptSync } from 'node:crypto';
import { setPriority } from 'node:os';
import { parentPort } from 'node:worker_threads';

setPriority(0, 19);

parentPort?.on('message', ({ id, secret, salt, keyLength, options }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), keyLength, options);
    parentPort?.postMessage({ id, key }, [key.buffer]);
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
