import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../config';

const forever = 'public, max-age=31536000, immutable';

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * The app's web build at "/" with every other page path (an invite link's /room/{code} among them)
 * answered by its index.html, where the app routes itself. Profile photos have a route of their own.
 */
export async function registerWebRoutes(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const webDir =
    config.webDir !== null && existsSync(join(config.webDir, 'index.html')) ? config.webDir : null;
  if (webDir !== null) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      // Bundles carry a content hash in their path; everything else is checked again on every load.
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', path.includes('/_expo/static/') ? forever : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const page = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path);
    if (page && !path.startsWith('/uploads/')) {
      if (webDir !== null)
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir);
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('Aplikasi web belum dibuat. Jalankan "npm run build:web".');
    }
    return reply.code(404).send({ error: 'Tidak ditemukan.' });
  });
}
