import { TokenVerifier, type ClaimGrants } from 'livekit-server-sdk';

/** The media-server key pair of every test service: a secret long enough for production settings too. */
export const testKeys = {
  apiKey: 'test-key',
  apiSecret: 'test-secret-long-enough-for-production',
} as const;

/** The claims of a join token, after checking its signature with the test key pair. */
export function decodeJoinToken(token: unknown): Promise<ClaimGrants & { roomConfig?: unknown }> {
  if (typeof token !== 'string') throw new Error('no token');
  return new TokenVerifier(testKeys.apiKey, testKeys.apiSecret).verify(token);
}
