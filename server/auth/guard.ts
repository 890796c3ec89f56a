import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import type { Services } from '../services';
import type { UserWithCounts } from '../users/userStore';
import { sessionLifetimeMs } from './sessions';

/** The cookie that carries the session token. */
export const sessionCookie = 'qel_session';

/** Who is calling: the signed-in user and the session in use. */
export interface Auth {
  readonly user: UserWithCounts;
  readonly tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

function cookieOptions(request: FastifyRequest, maxAgeSeconds: number) {
  return {
    httpOnly: true,
    sameSite: 'lax' as const,
    path: '/',
    secure: request.protocol === 'https',
    maxAge: maxAgeSeconds,
  };
}

/** Hands the session token to the client. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(sessionCookie, token, cookieOptions(request, sessionLifetimeMs / 1000));
}

/** Tells the client to forget its session: the cookie with an empty value that expires at once. */
export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.setCookie(sessionCookie, '', cookieOptions(request, 0));
}

/** Reads the session cookie of every API request into `request.auth`. */
export function installSessionReader(app: FastifyInstance, services: Services): void {
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const token = request.cookies[sessionCookie];
    if (!token) return;
    const session = services.sessions.find(token);
    if (!session) return;
    const user = services.users.findById(session.userId);
    // Deactivation ends sessions; the check here keeps that true even for a session that raced it.
    if (!user || user.is_active !== 1) return;
    request.auth = { user, tokenHash: session.tokenHash };
    if (session.renewed) setSessionCookie(request, reply, token);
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

/** A 429 refusal that says when to try again, also in the Retry-After header. */
export function tooManyAttempts(reply: FastifyReply, retryAfterSeconds: number, what: string) {
  reply.header('Retry-After', String(retryAfterSeconds));
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return new ApiError(429, `Terlalu banyak ${what}. Coba lagi dalam ${minutes} menit.`);
}
