import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import { LoopTurns } from '../http/loopTurns';
import { HashBusyError } from './hashPool';
import type { Services } from '../services';
import type { LoginRequest, UserAnswer } from '../../contract/auth';
import type { BodyProperties } from '../http/validation';
import { userJson } from '../users/userJson';
import { clearSessionCookie, requireUser, setSessionCookie, tooManyAttempts } from './guard';

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    additionalProperties: false,
    properties: {
      email: { type: 'string', minLength: 1, maxLength: 254 },
      // The bound keeps a hash of a huge text from tying up the server.
      password: { type: 'string', minLength: 1, maxLength: 1024 },
    } satisfies BodyProperties<LoginRequest>,
  },
};

/** Sign-in, the signed-in user, and sign-out. */
export function registerAuthRoutes(app: FastifyInstance, services: Services): void {
  const { config, users, sessions, passwords, loginThrottle, addressThrottle, now } = services;
  // A storm of sign-ins takes its turns with the other routes rather than holding the loop for the whole
  // burst.
  const signInTurns = new LoopTurns();

  async function answerWithUser(userId: number): Promise<UserAnswer> {
    const user = await users.findWithCounts(userId);
    if (!user) throw new Error('signed-in user vanished');
    return { user: userJson(user) };
  }

  app.post<{ Body: LoginRequest }>(
    '/api/auth/login',
    {
      schema: loginSchema,
      // Before the body is read and checked: the turn in which a burst arrives then holds little more
      // than its connections, and the rest of each sign-in's work comes one per turn.
      onRequest: (_request, _reply, done) => void signInTurns.next().then(() => done()),
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      // Per account and address, so that one person's typos do not lock out a whole office behind one
      // address; the per-address ceiling still stops guessing across many accounts.
      const accountKey = `${request.ip}|${email.toLowerCase()}`;
      const waitSeconds = async () =>
        Math.max(
          await loginThrottle.retryAfterSeconds(accountKey),
          await addressThrottle.retryAfterSeconds(request.ip),
        );
      // With every hashing thread and queue place taken the answer is "busy" whatever the password, so it
      // is given from two reads: in a storm of sign-ins, taking and giving back throttle places for
      // attempts never checked held the one database connection that every other route waits for.
      if (passwords.busy) {
        const wait = await waitSeconds();
        throw wait > 0
          ? tooManyAttempts(reply, wait, 'percobaan masuk')
          : new HashBusyError('too many passwords are being checked');
      }
      const forAccount = await loginThrottle.reserve(accountKey);
      const forAddress = forAccount && (await addressThrottle.reserve(request.ip));
      if (!forAccount || !forAddress) {
        await forAccount?.release();
        throw tooManyAttempts(reply, await waitSeconds(), 'percobaan masuk');
      }
      const giveBack = () => Promise.all([forAccount.release(), forAddress.release()]);

      const account = await users.findByEmail(email);
      let matches: boolean;
      try {
        matches = await passwords.verify(
          request.body.password,
          account?.password_hash ?? (await passwords.unmatchableHash()),
        );
      } catch (error) {
        await giveBack();
        throw error;
      }
      if (!account || !matches) throw new ApiError(401, 'Email atau password salah.');
      await giveBack();
      // Told only after the password matched, so the answer reveals nothing to a guesser.
      if (account.is_active !== 1) {
        throw new ApiError(401, 'Akun Anda dinonaktifkan. Hubungi administrator.');
      }
      await loginThrottle.reset(accountKey);
      if (request.auth) await sessions.end(request.auth.tokenHash);
      await users.recordLogin(account.id);
      setSessionCookie(config, request, reply, await sessions.create(account.id), now());
      return answerWithUser(account.id);
    },
  );

  app.get('/api/auth/me', async (request) => answerWithUser(requireUser(request).user.id));

  app.post('/api/auth/logout', async (request, reply) => {
    if (request.auth) await sessions.end(request.auth.tokenHash);
    clearSessionCookie(config, request, reply);
    return { ok: true };
  });
}
