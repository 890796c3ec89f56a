import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser, signedIn, tooManyAttempts } from '../auth/guard';
import { ApiError } from '../http/errors';
import type { MeetingRow } from '../meetings/meetingStore';
import { publishSources } from '../media/mediaServer';
import type { Services } from '../services';
import type { AccountRow } from '../users/userStore';
import { avatarUrl } from '../users/userJson';
import { admissionRefusal } from './admission';
import { identityOf } from './identity';
import { permissionsFor, roomRoleOf, type RoomPermissions, type RoomRole } from './roomAccess';
import { canonicalCode } from './roomCodes';
import type { RoomRow } from './roomStore';
import type { TokenAnswer, TokenRequest } from '../../contract/rooms';
import type { BodyProperties } from '../http/validation';

const tokenSchema = {
  body: {
    type: 'object',
    required: ['code'],
    additionalProperties: false,
    properties: {
      code: { type: 'string', minLength: 1, maxLength: 100 },
      passcode: { type: 'string', maxLength: 200 },
    } satisfies BodyProperties<TokenRequest>,
  },
};

function passcodeRefusal(message: string) {
  return new ApiError(403, message, undefined, true);
}

/** Grants on the media server that match the ticket's permissions. */
function videoGrant(room: RoomRow, permissions: RoomPermissions) {
  const sources = publishSources(permissions.canPublish, permissions.canShareScreen);
  return {
    room: room.code,
    roomJoin: true,
    canSubscribe: true,
    canPublish: sources.length > 0,
    canPublishSources: sources,
    // Chat travels as data packets, so the chat permission is the data permission.
    canPublishData: permissions.canChat,
    canUpdateOwnMetadata: false,
  };
}

/** The metadata every participant sees: the picture and the role in the meeting. */
function participantMetadata(user: AccountRow, role: RoomRole): string {
  return JSON.stringify({ avatarUrl: avatarUrl(user.avatar_file), roomRole: role });
}

/**
 * Refuses a join into a full meeting. The media server's count is the truth; while it cannot be asked,
 * the service's own count of those present stands in.
 */
async function checkCapacity(
  { media, meetings }: Services,
  room: RoomRow,
  running: MeetingRow | undefined,
  identity: string,
) {
  const listed = await media.participants(room.code);
  const present =
    listed ??
    (running ? await meetings.attendeesOf(running.id) : [])
      .filter((attendee) => attendee.left_at === null)
      .map((attendee) => identityOf(attendee.user_id));
  if (present.includes(identity)) return;
  if (present.length >= room.max_participants) {
    throw new ApiError(403, `Meeting sudah penuh (maksimal ${room.max_participants} peserta).`);
  }
}

/**
 * POST /api/token: the join ticket for a room, after the passcode, lock and capacity checks. A ticket is only
 * a permission: the meeting and its attendance are recorded from the media server's notices once someone
 * really joins, so that a ticket never used leaves no trace.
 */
export function registerTokenRoute(app: FastifyInstance, services: Services): void {
  const { rooms, meetings, media, passwords, secretThrottle, ticketThrottle } = services;

  async function checkPasscode(userId: number, room: RoomRow, given: string, reply: FastifyReply) {
    if (room.passcode_hash === null) return;
    const throttleKey = `passcode:${userId}:${room.id}`;
    const attempt = await secretThrottle.reserve(throttleKey);
    if (!attempt) {
      throw tooManyAttempts(
        reply,
        await secretThrottle.retryAfterSeconds(throttleKey),
        'percobaan passcode',
      );
    }
    const passcode = given.trim();
    if (passcode === '') {
      await attempt.release();
      throw passcodeRefusal('Meeting ini dilindungi passcode.');
    }
    let matches: boolean;
    try {
      matches = await passwords.verify(passcode, room.passcode_hash);
    } catch (error) {
      await attempt.release();
      throw error;
    }
    if (!matches) throw passcodeRefusal('Passcode salah.');
    await secretThrottle.reset(throttleKey);
  }

  app.post<{ Body: TokenRequest }>(
    '/api/token',
    { schema: tokenSchema, ...signedIn },
    async (request, reply): Promise<TokenAnswer> => {
      const { user } = requireUser(request);
      // Every request counts, granted or not: each one may ask the media server and check a passcode.
      const throttleKey = `ticket:${user.id}`;
      if (!(await ticketThrottle.reserve(throttleKey))) {
        const wait = await ticketThrottle.retryAfterSeconds(throttleKey);
        throw tooManyAttempts(reply, wait, 'permintaan bergabung ke meeting');
      }
      const room = await rooms.findByCode(canonicalCode(request.body.code));
      if (!room) throw new ApiError(404, 'Ruang meeting tidak ditemukan.');
      const role = roomRoleOf(user, room);
      if (role !== 'HOST') await checkPasscode(user.id, room, request.body.passcode ?? '', reply);

      const running = await meetings.liveIn(room.id);
      const refusal = await admissionRefusal(meetings, room, user, running);
      if (refusal !== null) throw new ApiError(403, refusal);
      const identity = identityOf(user.id);
      await checkCapacity(services, room, running, identity);

      const permissions = permissionsFor(room, role);
      const token = await media.mintJoinToken({
        room: room.code,
        identity,
        name: user.name,
        metadata: participantMetadata(user, role),
        grant: videoGrant(room, permissions),
        maxParticipants: room.max_participants,
      });

      return {
        serverUrl: media.url,
        token,
        roomCode: room.code,
        roomName: room.name,
        // For the meeting's invite, which reminds the user to send a passcode separately.
        roomHasPasscode: room.passcode_hash !== null,
        identity,
        displayName: user.name,
        permissions: { ...permissions, roomRole: role, isOwner: role === 'HOST' },
        meetingStartedAt: running?.started_at ?? null,
      };
    },
  );
}
