import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

/**
 * GET /.well-known/assetlinks.json: the Digital Asset Links statement that lets the Android app open this
 * service's links; 404 while the app is not configured.
 */
export function registerAppLinks(app: FastifyInstance, config: ServerConfig): void {
  const { android } = config;
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (android === null) return reply.code(404).send({ error: 'Tidak ditemukan.' });
    return reply.header('Cache-Control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: android.packageName,
          sha256_cert_fingerprints: android.certFingerprints,
        },
      },
    ]);
  });
}
