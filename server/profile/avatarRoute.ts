import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Services } from '../services';
import { avatarPathPrefix } from '../users/userJson';
import { avatarName } from './avatarFiles';

const legacyTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Names change with every upload, so a picture can be cached for good; it is never a page. */
const forever = 'public, max-age=31536000, immutable';

/**
 * GET /uploads/avatars/{file}: a profile photo, from the database whichever instance stored it. Photos
 * uploaded before they moved into the database are still read from the upload folder.
 */
export function registerAvatarRoute(app: FastifyInstance, services: Services): void {
  const { users, config } = services;
  const avatarDir = join(config.uploadDir, 'avatars');

  async function fromDisk(file: string): Promise<{ contentType: string; bytes: Buffer } | null> {
    const match = avatarName.exec(file);
    if (match === null) return null;
    try {
      const bytes = await readFile(join(avatarDir, file));
      return { contentType: legacyTypes[match[1] ?? ''] ?? 'application/octet-stream', bytes };
    } catch {
      return null;
    }
  }

  app.get<{ Params: { file: string } }>(`${avatarPathPrefix}:file`, async (request, reply) => {
    const { file } = request.params;
    const photo = (await users.avatar(file)) ?? (await fromDisk(file));
    if (photo === null) return reply.callNotFound();
    return reply
      .header('Cache-Control', forever)
      .header('Content-Security-Policy', "default-src 'none'")
      .type(photo.contentType)
      .send(photo.bytes);
  });
}
