import { TokenVerifier, type ClaimGrants } from 'livekit-server-sdk';

/** The claims of a join token, after checking its signature with the test key pair. */
export function decodeJoinToken(token: unknown): Promise<ClaimGrants & { roomConfig?: unknown }> {
  if (typeof token !== 'string') throw new Error('no token');
  return new TokenVerifier('test-key', 'test-secret').verify(token);
}
