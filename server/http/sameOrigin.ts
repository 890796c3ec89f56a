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

function isOwn(origin: string, request: FastifyRequest, config: ServerConfig): boolean {
  if (origin === config.publicOrigin) return true;
  try {
    // The host the browser addressed, whatever the scheme: a TLS proxy in front may not say it is one.
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

/**
 * Refuses requests that change something when a browser says they come from another site. Browsers name
 * the page's origin on such requests; the Android app names none and passes.
 */
export function installOriginCheck(app: FastifyInstance, config: ServerConfig): void {
  app.addHook('onRequest', async (request) => {
    if (readOnly.has(request.method)) return;
    const origin = claimedOrigin(request);
    if (origin !== null && !isOwn(origin, request, config)) {
      throw new ApiError(403, 'Permintaan dari situs lain ditolak.');
    }
  });
}
