import { isJsonObject, type JsonMap } from '../lib/json';
import { decodeUtf8 } from '../lib/utf8';

/**
 * The JSON object a data packet carries, or null when the packet is not strict UTF-8, not JSON, or JSON
 * but not an object: what a peer sends is never trusted to be well formed. Never throws.
 */
export function decodeJsonPacket(bytes: Uint8Array): JsonMap | null {
  const text = decodeUtf8(bytes, { strict: true });
  if (text === null) return null;
  let packet: unknown;
  try {
    packet = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(packet) ? packet : null;
}
