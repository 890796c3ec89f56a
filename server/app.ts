import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAdminRoutes } from './admin/adminRoutes';
import { installSessionReader } from './auth/guard';
import { registerAuthRoutes } from './auth/routes';
import { refuseUnparsable, refuseUnroutable } from './http/clientErrors';
import { handleError } from './http/errors';
import { DebugRequestLog } from './http/requestLog';
import { installOriginCheck } from './http/sameOrigin';
import { strictValidation } from './http/validation';
import { registerMediaWebhook } from './meetings/mediaEvents';
import { registerMeetingRoutes } from './meetings/meetingRoutes';
import { registerAvatarRoute } from './profile/avatarRoute';
import { registerProfileRoutes } from './profile/profileRoutes';
import { registerVersionRoute } from './release/versionRoute';
import { registerModerationRoute } from './rooms/moderationRoute';
import { registerRoomRoutes } from './rooms/roomRoutes';
import { registerTokenRoute } from './rooms/tokenRoute';
import type { Services } from './services';
import { registerAppLinks } from './web/appLinks';
import { registerWebRoutes } from './web/webRoutes';

/** JSON bodies are small; only the avatar upload is larger, and it has its own limit. */
const jsonBodyLimit = 64 * 1024;

/** Where the log goes; standard output unless given. */
export interface AppOptions {
  readonly logStream?: { write(line: string): void };
}

/** The meeting service's HTTP server: the API under /api, pictures, and the web app. Not yet listening. */
export async function buildApp(
  services: Services,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const { config } = services;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    trustProxy: config.trustedProxies.length > 0 ? [...config.trustedProxies] : false,
    bodyLimit: jsonBodyLimit,
    ajv: { customOptions: strictValidation },
    logController: new DebugRequestLog(),
    frameworkErrors: refuseUnroutable,
    clientErrorHandler: refuseUnparsable,
  });

  // The app sends "Content-Type: application/json" on every request, also when there is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.avatarMaxBytes, files: 1, fields: 0, parts: 2, headerPairs: 50 },
  });
  app.setErrorHandler(handleError);
  // Hooks that wait for nothing take the callback form: an async one costs a promise and a turn on every
  // request.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  installOriginCheck(app, config);
  installSessionReader(app, services);
  registerAuthRoutes(app, services);
  registerRoomRoutes(app, services);
  registerTokenRoute(app, services);
  registerModerationRoute(app, services);
  registerMeetingRoutes(app, services);
  registerMediaWebhook(app, services);
  registerAdminRoutes(app, services);
  registerProfileRoutes(app, services);
  registerAvatarRoute(app, services);
  registerVersionRoute(app, services);
  registerAppLinks(app, config);
  await registerWebRoutes(app, config);
  return app;
}
