import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn, tooManyAttempts } from '../auth/guard';
import { invalidFields, type FieldErrors } from '../http/errors';
import { isPlainText, visibleLength } from '../http/text';
import type { Services } from '../services';
import type { CreateRoomRequest } from '../../contract/rooms';
import type { BodyProperties } from '../http/validation';
import { roomJson } from './roomJson';
import type { ListedRoom } from './roomStore';

const createRoomSchema = {
  body: {
    type: 'object',
    required: ['name'],
    additionalProperties: false,
    properties: {
      // Room enough for 80 characters as drawn, each of which may take several code units.
      name: { type: 'string', maxLength: 1000 },
      passcode: { type: 'string', maxLength: 200 },
      allowGuests: { type: 'boolean' },
      waitingRoom: { type: 'boolean' },
      participantsCanPublish: { type: 'boolean' },
      participantsCanShareScreen: { type: 'boolean' },
      participantsCanChat: { type: 'boolean' },
      maxParticipants: { type: 'integer', minimum: 2, maximum: 100 },
      recordingEnabled: { type: 'boolean' },
    } satisfies BodyProperties<CreateRoomRequest>,
  },
};

/** How many rooms a list answer holds at most: the live ones and the latest used come first. */
const roomListLimit = 200;

/**
 * Rules the schema cannot say: lengths as a person counts them after trimming, text that is text, and
 * features this service does not offer.
 */
function checkRoom(body: CreateRoomRequest, name: string, passcode: string): FieldErrors {
  const fields: FieldErrors = {};
  const nameLength = visibleLength(name);
  if (!isPlainText(name)) fields.name = 'Nama meeting memuat karakter yang tidak diizinkan.';
  else if (nameLength < 3) fields.name = 'Nama meeting minimal 3 karakter.';
  else if (nameLength > 80) fields.name = 'Nama meeting maksimal 80 karakter.';
  const passcodeLength = visibleLength(passcode);
  if (!isPlainText(passcode)) fields.passcode = 'Passcode memuat karakter yang tidak diizinkan.';
  else if (passcode !== '' && passcodeLength < 4) fields.passcode = 'Passcode minimal 4 karakter.';
  else if (passcodeLength > 32) fields.passcode = 'Passcode maksimal 32 karakter.';
  // Refused rather than stored: a room must not promise a waiting room or a recording it never gets.
  if (body.waitingRoom === true) fields.waitingRoom = 'Ruang tunggu belum tersedia.';
  if (body.recordingEnabled === true) fields.recordingEnabled = 'Perekaman belum tersedia.';
  return fields;
}

/** The caller's rooms, and creating a room. */
export function registerRoomRoutes(app: FastifyInstance, services: Services): void {
  const { rooms, passwords, roomThrottle } = services;

  // Each list's answer as sent, kept beside the list it was made from: the store hands out the same list
  // until the rooms change, and the lists are asked for on every visit of the home screen.
  const answers = new WeakMap<
    readonly ListedRoom[],
    { readonly viewerId: number; readonly body: string }
  >();
  app.get('/api/rooms', async (request, reply) => {
    const { user } = requireUser(request);
    const listed = await rooms.listFor(user.id, roomListLimit);
    let answer = answers.get(listed);
    if (answer?.viewerId !== user.id) {
      const body = JSON.stringify({ rooms: listed.map((room) => roomJson(room, user.id)) });
      answer = { viewerId: user.id, body };
      answers.set(listed, answer);
    }
    return reply.type('application/json; charset=utf-8').send(answer.body);
  });

  app.post<{ Body: CreateRoomRequest }>(
    '/api/rooms',
    { schema: createRoomSchema, ...signedIn },
    async (request, reply) => {
      const { user } = requireUser(request);
      const { body } = request;
      const name = body.name.trim();
      const passcode = (body.passcode ?? '').trim();
      const fields = checkRoom(body, name, passcode);
      const first = Object.values(fields)[0];
      if (first !== undefined) throw invalidFields(fields, first);

      const throttleKey = `rooms:${user.id}`;
      const creation = await roomThrottle.reserve(throttleKey);
      if (!creation) {
        const wait = await roomThrottle.retryAfterSeconds(throttleKey);
        throw tooManyAttempts(reply, wait, 'ruang meeting dibuat');
      }
      let passcodeHash: string | null = null;
      try {
        passcodeHash = passcode === '' ? null : await passwords.hash(passcode);
      } catch (error) {
        await creation.release();
        throw error;
      }
      const code = await rooms.create({
        name,
        ownerId: user.id,
        passcodeHash,
        allowGuests: body.allowGuests ?? false,
        participantsCanPublish: body.participantsCanPublish ?? true,
        participantsCanShareScreen: body.participantsCanShareScreen ?? true,
        participantsCanChat: body.participantsCanChat ?? true,
        maxParticipants: body.maxParticipants ?? 30,
      });
      const room = await rooms.listedByCode(code);
      if (!room) throw new Error('created room vanished');
      return reply.code(201).send({ room: roomJson(room, user.id) });
    },
  );
}
