import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * The SHA-256 digest of a stream of chunks, as 64 lower-case hexadecimal characters. Each chunk is fed
 * to the digest as it arrives, so the input is never held whole; a failing read fails the digest.
 */
export async function sha256Hex(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const digest = sha256.create();
  for await (const chunk of chunks) digest.update(chunk);
  return bytesToHex(digest.digest());
}
