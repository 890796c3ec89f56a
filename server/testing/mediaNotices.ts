import { createHash, randomUUID } from 'node:crypto';
import { AccessToken } from 'livekit-server-sdk';

/** A notice as the media server posts it: its body and the Authorization header that signs it. */
export interface SignedNotice {
  readonly body: string;
  readonly authorization: string;
}

/**
 * A webhook notice as the media server sends it: the JSON body, and an Authorization header holding a token
 * signed with the key pair whose "sha256" claim is the body's digest.
 */
export async function signedNotice(
  event: Record<string, unknown>,
  apiKey: string,
  apiSecret: string,
): Promise<SignedNotice> {
  const body = JSON.stringify({
    id: `EV_${randomUUID()}`,
    createdAt: String(Math.floor(Date.now() / 1000)),
    ...event,
  });
  const token = new AccessToken(apiKey, apiSecret);
  token.sha256 = createHash('sha256').update(body).digest('base64');
  return { body, authorization: await token.toJwt() };
}
