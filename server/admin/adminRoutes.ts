import type { FastifyInstance } from 'fastify';
import { adminOnly, requireAdmin } from '../auth/guard';
import { ApiError, invalidFields } from '../http/errors';
import { sendOutDeactivated } from '../meetings/mediaEvents';
import type { Services } from '../services';
import type { UserPatchRequest } from '../../contract/admin';
import type { BodyProperties } from '../http/validation';
import { userJson } from '../users/userJson';

const patchUserSchema = {
  body: {
    type: 'object',
    required: ['userId'],
    additionalProperties: false,
    properties: {
      userId: { type: 'string', minLength: 1, maxLength: 20 },
      isActive: { type: 'boolean' },
      role: { type: 'string', enum: ['USER', 'ADMIN'] },
    } satisfies BodyProperties<UserPatchRequest>,
  },
};

const dayMs = 24 * 60 * 60 * 1000;

/** The administrator's figures and user management. */
export function registerAdminRoutes(app: FastifyInstance, services: Services): void {
  const { users, rooms, meetings, sessions, media, now } = services;

  app.get('/api/admin/stats', async (request) => {
    requireAdmin(request);
    const [accounts, held, roomTotal, live, open] = await Promise.all([
      users.totals(),
      meetings.heldCounts(new Date(now().getTime() - dayMs)),
      rooms.count(),
      meetings.live(),
      media.openRooms(),
    ]);
    return {
      users: accounts,
      meetings: { total: held.total, last24h: held.since },
      rooms: { total: roomTotal },
      health: { livekitReachable: open !== null },
      live: live.map((meeting) => ({
        id: String(meeting.id),
        title: meeting.title,
        roomCode: meeting.room_code,
        roomName: meeting.room_name,
        hostName: meeting.host_name,
        startedAt: meeting.started_at,
        participantCount: meeting.participant_count,
      })),
    };
  });

  app.get('/api/admin/users', async (request) => {
    requireAdmin(request);
    return { users: (await users.list()).map(userJson) };
  });

  app.patch<{ Body: UserPatchRequest }>(
    '/api/admin/users',
    { schema: patchUserSchema, ...adminOnly },
    async (request) => {
      const { user: admin } = requireAdmin(request);
      const { userId, isActive, role } = request.body;
      if ((isActive === undefined) === (role === undefined)) {
        const message = 'Ubah salah satu: "isActive" atau "role".';
        throw invalidFields({ [isActive === undefined ? 'isActive' : 'role']: message }, message);
      }
      const target = /^[0-9]+$/.test(userId) ? await users.findById(Number(userId)) : undefined;
      if (!target) throw new ApiError(404, 'Pengguna tidak ditemukan.');
      const self = target.id === admin.id;

      if (isActive !== undefined) {
        if (self && !isActive) {
          const message = 'Anda tidak dapat menonaktifkan akun Anda sendiri.';
          throw invalidFields({ isActive: message }, message);
        }
        await users.setActive(target.id, isActive);
        if (!isActive) {
          await sessions.endAllFor(target.id);
          // Out of every running meeting at once; the housekeeping tries again while the media server is away.
          await sendOutDeactivated(services, (error) =>
            request.log.warn({ err: error }, 'could not send a deactivated account out'),
          );
        }
      } else if (role !== undefined) {
        if (self && role !== 'ADMIN') {
          const message = 'Anda tidak dapat menurunkan peran akun Anda sendiri.';
          throw invalidFields({ role: message }, message);
        }
        await users.setRole(target.id, role);
      }
      const updated = await users.findWithCounts(target.id);
      if (!updated) throw new Error('updated user vanished');
      return { user: userJson(updated) };
    },
  );
}
