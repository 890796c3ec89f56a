import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/guard';
import { ApiError, invalidFields } from '../http/errors';
import { MediaUnavailableError } from '../media/mediaServer';
import { startMeeting } from '../meetings/meetingStart';
import type { Services } from '../services';
import { identityOf, userIdOf } from './identity';
import { needsModerator, useMeetingTool, type MeetingTool } from './meetingTools';
import { moderationTarget } from './moderationTarget';
import { roomRoleOf } from './roomAccess';
import { canonicalCode } from './roomCodes';
import type { ModerationRequest } from '../../contract/rooms';
import type { AnyShapeOf } from '../../contract/shape';
import type { BodyProperties } from '../http/validation';

type ModerationAction = ModerationRequest['action'];

/** A moderation body as it arrives: its action known, its other members checked by `checkShape`. */
type ModerateBody = AnyShapeOf<ModerationRequest> & Pick<ModerationRequest, 'action'>;

type Member = 'locked' | 'identity';

/** The members each action takes besides "action"; any other member is refused. */
const membersOf: Record<ModerationAction, Partial<Record<Member, 'required' | 'optional'>>> = {
  lock: { locked: 'required' },
  mute: { identity: 'required' },
  remove: { identity: 'required' },
  raiseHand: {},
  lowerHand: { identity: 'optional' },
  lowerAllHands: {},
  muteAll: {},
  end: {},
};

const moderateSchema = {
  body: {
    type: 'object',
    required: ['action'],
    additionalProperties: false,
    properties: {
      action: { type: 'string', enum: Object.keys(membersOf) },
      locked: { type: 'boolean' },
      identity: { type: 'string', minLength: 1, maxLength: 200 },
    } satisfies BodyProperties<ModerationRequest>,
  },
};

/** Each action takes exactly its own members, and an identity only of the form the service gives out. */
function checkShape(body: ModerateBody): void {
  const members = membersOf[body.action];
  for (const name of ['locked', 'identity'] as const) {
    if (members[name] === 'required' && body[name] === undefined) {
      throw invalidFields({ [name]: 'Wajib diisi.' });
    }
    if (members[name] === undefined && body[name] !== undefined) {
      throw invalidFields({ [name]: 'Kolom tidak dikenal.' });
    }
  }
  if (body.identity !== undefined && userIdOf(body.identity) === null) {
    throw invalidFields({ identity: 'Identitas peserta tidak valid.' });
  }
}

const isMeetingTool = (action: ModerationAction): action is MeetingTool =>
  action !== 'lock' && action !== 'mute' && action !== 'remove';

/** Runs work on the media server, answering 503 when it cannot be reached. */
async function withMediaServer<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof MediaUnavailableError) {
      throw new ApiError(503, 'Server media tidak dapat dihubungi. Coba lagi sebentar lagi.');
    }
    throw error;
  }
}

/**
 * POST /api/rooms/{code}/moderate: lock the meeting, mute or remove a participant, raise or lower hands,
 * mute everyone else, or end the meeting for all.
 */
export function registerModerationRoute(app: FastifyInstance, services: Services): void {
  const { rooms, meetings, media, now } = services;

  app.post<{ Params: { code: string }; Body: ModerateBody }>(
    '/api/rooms/:code/moderate',
    { schema: moderateSchema, ...signedIn },
    async (request) => {
      const { user } = requireUser(request);
      const { body } = request;
      checkShape(body);
      const room = await rooms.findByCode(canonicalCode(request.params.code));
      if (!room) throw new ApiError(404, 'Ruang meeting tidak ditemukan.');
      const caller = identityOf(user.id);
      const tool = isMeetingTool(body.action)
        ? { action: body.action, caller, identity: body.identity }
        : null;
      const mayModerate = roomRoleOf(user, room) !== 'PARTICIPANT';
      if (!mayModerate && (tool === null || needsModerator(tool))) {
        throw new ApiError(403, 'Hanya host yang dapat mengatur meeting ini.');
      }
      if (tool) {
        // Someone else's hand: only people of this meeting, under an identity the service gave out.
        if (tool.identity !== undefined && tool.identity !== caller) {
          await moderationTarget(services, room, tool.identity);
        }
        return withMediaServer(() => useMeetingTool(services, room, tool));
      }

      if (body.action === 'lock') {
        await rooms.setLocked(room.id, body.locked === true);
        return { ok: true, locked: body.locked === true };
      }

      const identity = body.identity ?? '';
      if (identity === caller) {
        throw invalidFields({ identity: 'Tidak dapat diterapkan pada diri sendiri.' });
      }
      const target = await moderationTarget(services, room, identity);
      if (body.action === 'remove' && target.id === room.owner_id) {
        throw new ApiError(403, 'Host tidak dapat dikeluarkan dari meeting.');
      }

      const done = await withMediaServer(() =>
        body.action === 'mute'
          ? media.muteMicrophone(room.code, identity)
          : media.removeParticipant(room.code, identity),
      );
      if (!done) throw new ApiError(404, 'Peserta tidak ditemukan di meeting ini.');

      // The media server has just confirmed the person was there, so the meeting is real even if its notice
      // has not arrived yet; the removal holds until the meeting ends.
      if (body.action === 'remove') {
        const at = now();
        const meeting = await startMeeting(services, room, at, request.log);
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
