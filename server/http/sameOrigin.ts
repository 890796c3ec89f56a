import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { ApiError } from './errors';

const readOnly = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin a browser names for the request: Origin, else that of the Referer; null for neither. */
function claimedOrigin(request: FastifyRequest): string | null {
  const origin = request.headers.origin;
  if (origin !== undefined) return origin;
  const referer = request.headers.referer;
  if (referer === undefined) return null;
  try {
    return new URL(referer).origin;
  } catch {
    return 'null';
  }
}

/** Scheme, host and port, as an Origin header writes them; null for what is no such address. */
function originOf(text: string): string | null {
  try {
    const { origin } = new URL(text);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The public address, or the one the request was sent to, scheme and port included: a page on the same
 * host under http, or on another port, is another site. Behind a TLS proxy that is not named as one, the
 * public address is what says the scheme.
 */
function isOwn(origin: string, request: FastifyRequest, config: ServerConfig): boolean {
  const claimed = originOf(origin);
  if (claimed === null) return false;
  return (
    claimed === config.publicOrigin || claimed === originOf(`${request.protocol}://${request.host}`)
  );
}

/**
 * Refuses requests that change something when a browser says they come from another site. Browsers name
 * the page's origin on such requests; the Android app names none and passes.
 */
export function installOriginCheck(app: FastifyInstance, config: ServerConfig): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (readOnly.has(request.method)) return done();
    const origin = claimedOrigin(request);
    if (origin !== null && !isOwn(origin, request, config)) {
      return done(new ApiError(403, 'Permintaan dari situs lain ditolak.'));
    }
    done();
  });
}
