import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/guard';
import { ApiError, invalidFields } from '../http/errors';
import { MediaUnavailableError } from '../media/mediaServer';
import type { Services } from '../services';
import { identityOf, userIdOf } from './identity';
import { roomRoleOf } from './roomAccess';
import { canonicalCode } from './roomCodes';

interface ModerateBody {
  action: 'lock' | 'mute' | 'remove';
  locked?: boolean;
  identity?: string;
}

const moderateSchema = {
  body: {
    type: 'object',
    required: ['action'],
    additionalProperties: false,
    properties: {
      action: { type: 'string', enum: ['lock', 'mute', 'remove'] },
      locked: { type: 'boolean' },
      identity: { type: 'string', minLength: 1, maxLength: 200 },
    },
  },
};

/** Each action takes exactly its own member: "locked" for a lock, "identity" for the others. */
function checkShape(body: ModerateBody): void {
  if (body.action === 'lock') {
    if (body.locked === undefined) throw invalidFields({ locked: 'Wajib diisi.' });
    if (body.identity !== undefined) throw invalidFields({ identity: 'Kolom tidak dikenal.' });
  } else {
    if (body.identity === undefined) throw invalidFields({ identity: 'Wajib diisi.' });
    if (body.locked !== undefined) throw invalidFields({ locked: 'Kolom tidak dikenal.' });
  }
}

const mediaUnavailable = () =>
  new ApiError(503, 'Server media tidak dapat dihubungi. Coba lagi sebentar lagi.');

/** POST /api/rooms/{code}/moderate: lock the meeting, or mute or remove a participant. */
export function registerModerationRoute(app: FastifyInstance, services: Services): void {
  const { rooms, meetings, users, media, now } = services;

  app.post<{ Params: { code: string }; Body: ModerateBody }>(
    '/api/rooms/:code/moderate',
    { schema: moderateSchema, ...signedIn },
    async (request) => {
      const { user } = requireUser(request);
      const { body } = request;
      checkShape(body);
      const room = await rooms.findByCode(canonicalCode(request.params.code));
      if (!room) throw new ApiError(404, 'Ruang meeting tidak ditemukan.');
      if (roomRoleOf(user, room) === 'PARTICIPANT') {
        throw new ApiError(403, 'Hanya host yang dapat mengatur meeting ini.');
      }

      if (body.action === 'lock') {
        await rooms.setLocked(room.id, body.locked === true);
        return { ok: true, locked: body.locked === true };
      }

      const identity = body.identity ?? '';
      if (identity === identityOf(user.id)) {
        throw invalidFields({ identity: 'Tidak dapat diterapkan pada diri sendiri.' });
      }
      const targetId = userIdOf(identity);
      if (body.action === 'remove' && targetId === room.owner_id) {
        throw new ApiError(403, 'Host tidak dapat dikeluarkan dari meeting.');
      }

      let done: boolean;
      try {
        done =
          body.action === 'mute'
            ? await media.muteMicrophone(room.code, identity)
            : await media.removeParticipant(room.code, identity);
      } catch (error) {
        if (error instanceof MediaUnavailableError) throw mediaUnavailable();
        throw error;
      }
      if (!done) throw new ApiError(404, 'Peserta tidak ditemukan di meeting ini.');

      // The media server has just confirmed the person was there, so the meeting is real even if its notice
      // has not arrived yet; the removal holds until the meeting ends.
      const target = targetId === null ? undefined : await users.findById(targetId);
      if (body.action === 'remove' && target) {
        const at = now();
        const meeting = await meetings.startOrContinue(room, at);
        await meetings.markRemoved(
          meeting.id,
          target.id,
          target.name,
          roomRoleOf(target, room),
          at,
        );
      }
      return { ok: true };
    },
  );
}
