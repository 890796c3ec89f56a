import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { ApiError } from '../http/errors';
import type { Services } from '../services';
import type { AccountRow } from '../users/userStore';

/** The cookie that carries the session token. */
export const sessionCookie = 'qel_session';

/** Who is calling: the signed-in user and the session in use. */
export interface Auth {
  readonly user: AccountRow;
  readonly tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

/**
 * Secure whenever the deployment is one (production, or a public https address), so that the flag does not
 * hang on whether a TLS proxy in front was declared; also for a request that itself came over https.
 */
function secureCookie(config: ServerConfig, request: FastifyRequest): boolean {
  return (
    config.production ||
    config.publicOrigin?.startsWith('https:') === true ||
    request.protocol === 'https'
  );
}

function cookieOptions(config: ServerConfig, request: FastifyRequest, maxAgeSeconds: number) {
  return {
    httpOnly: true,
    sameSite: 'lax' as const,
    path: '/',
    secure: secureCookie(config, request),
    maxAge: maxAgeSeconds,
  };
}

/** Hands the session token to the client, to be kept until `expiresAt`. */
export function setSessionCookie(
  config: ServerConfig,
  request: FastifyRequest,
  reply: FastifyReply,
  session: { token: string; expiresAt: Date },
  now: Date,
) {
  const seconds = Math.max(0, Math.floor((session.expiresAt.getTime() - now.getTime()) / 1000));
  reply.setCookie(sessionCookie, session.token, cookieOptions(config, request, seconds));
}

/** Tells the client to forget its session: the cookie with an empty value that expires at once. */
export function clearSessionCookie(
  config: ServerConfig,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  reply.setCookie(sessionCookie, '', cookieOptions(config, request, 0));
}

/** Reads the session cookie of every API request into `request.auth`. */
export function installSessionReader(app: FastifyInstance, services: Services): void {
  const { config, sessions, users, now } = services;
  app.decorateRequest('auth', null);

  async function read(request: FastifyRequest, reply: FastifyReply, token: string): Promise<void> {
    const session = await sessions.find(token);
    if (!session) return;
    const user = session.user ?? (await users.findById(session.userId));
    // Deactivation ends sessions; the check here keeps that true even for a session that raced it.
    if (!user || user.is_active !== 1) return;
    request.auth = { user, tokenHash: session.tokenHash };
    if (session.renewedUntil !== null) {
      setSessionCookie(config, request, reply, { token, expiresAt: session.renewedUntil }, now());
    }
  }

  // The callback form, so that a request without a session costs no promise.
  app.addHook('onRequest', (request, reply, done) => {
    const token = request.url.startsWith('/api/') ? request.cookies[sessionCookie] : undefined;
    if (!token) return done();
    read(request, reply, token).then(() => done(), done);
  });
}

/** The caller's session, or a 401 refusal. */
export function requireUser(request: FastifyRequest): Auth {
  if (!request.auth) throw new ApiError(401, 'Silakan masuk terlebih dahulu.');
  return request.auth;
}

/** The caller's session when the caller is an administrator; 401 or 403 otherwise. */
export function requireAdmin(request: FastifyRequest): Auth {
  const auth = requireUser(request);
  if (auth.user.role !== 'ADMIN') {
    throw new ApiError(403, 'Hanya administrator yang dapat melakukan tindakan ini.');
  }
  return auth;
}

/**
 * Route hooks that refuse a caller without the right before the body is read or validated, so that a
 * stranger learns nothing of a route's fields.
 */
const refusingUnless = (check: (request: FastifyRequest) => Auth) => ({
  onRequest: (request: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    check(request);
    done();
  },
});
export const signedIn = refusingUnless(requireUser);
export const adminOnly = refusingUnless(requireAdmin);

/** A 429 refusal that says when to try again, also in the Retry-After header. */
export function tooManyAttempts(reply: FastifyReply, retryAfterSeconds: number, what: string) {
  reply.header('Retry-After', String(retryAfterSeconds));
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return new ApiError(429, `Terlalu banyak ${what}. Coba lagi dalam ${minutes} menit.`);
}
