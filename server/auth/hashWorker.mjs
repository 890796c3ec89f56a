/**
 * One thread of the password-hashing pool: derives scrypt keys synchronously on its own thread, so that
 * hashing never takes a place in the thread pool that file reads and writes wait in.
 */
import { scryptSync } from 'node:crypto';
import { platform, setPriority } from 'node:os';
import { parentPort } from 'node:worker_threads';

// The lowest priority, so that a core the event loop wants goes to the event loop: a sign-in may wait a
// little, the other routes do not. Linux gives each thread a priority of its own; elsewhere the call would
// lower the whole service's, so it is left alone.
if (platform() === 'linux') {
  try {
    setPriority(0, 19);
  } catch {
    // Not allowed here (a sandbox): the thread hashes at the service's priority.
  }
}

parentPort?.on('message', ({ id, secret, salt, keyLength, options }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), keyLength, options);
    parentPort?.postMessage({ id, key }, [key.buffer]);
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
