import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors';
import type { Services } from '../services';
import { ManifestError, readReleaseManifest } from './releaseManifest';

/** GET /api/app/version: the published Android release; open to everyone, signed in or not. */
export function registerVersionRoute(app: FastifyInstance, services: Services): void {
  app.get('/api/app/version', async (request) => {
    try {
      return await readReleaseManifest(services.config.releaseManifestFile);
    } catch (error) {
      if (!(error instanceof ManifestError)) throw error;
      request.log.error(
        `release manifest ${services.config.releaseManifestFile}: ${error.message}`,
      );
      throw new ApiError(500, 'Informasi versi aplikasi sedang tidak tersedia.');
    }
  });
}
