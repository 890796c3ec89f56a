import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guard';
import { hashSecret } from '../auth/passwords';
import { invalidFields, type FieldErrors } from '../http/errors';
import type { Services } from '../services';
import { roomJson } from './roomJson';

interface CreateRoomBody {
  name: string;
  passcode?: string;
  allowGuests?: boolean;
  waitingRoom?: boolean;
  participantsCanPublish?: boolean;
  participantsCanShareScreen?: boolean;
  participantsCanChat?: boolean;
  maxParticipants?: number;
  recordingEnabled?: boolean;
}

const createRoomSchema = {
  body: {
    type: 'object',
    required: ['name'],
    additionalProperties: false,
    properties: {
      name: { type: 'string', maxLength: 200 },
      passcode: { type: 'string', maxLength: 200 },
      allowGuests: { type: 'boolean' },
      waitingRoom: { type: 'boolean' },
      participantsCanPublish: { type: 'boolean' },
      participantsCanShareScreen: { type: 'boolean' },
      participantsCanChat: { type: 'boolean' },
      maxParticipants: { type: 'integer', minimum: 2, maximum: 100 },
      recordingEnabled: { type: 'boolean' },
    },
  },
};

/** Rules the schema cannot say: trimmed lengths, and features this service does not offer. */
function checkRoom(body: CreateRoomBody, name: string, passcode: string): FieldErrors {
  const fields: FieldErrors = {};
  if (name.length < 3) fields.name = 'Nama meeting minimal 3 karakter.';
  else if (name.length > 80) fields.name = 'Nama meeting maksimal 80 karakter.';
  if (passcode !== '' && passcode.length < 4) fields.passcode = 'Passcode minimal 4 karakter.';
  else if (passcode.length > 32) fields.passcode = 'Passcode maksimal 32 karakter.';
  // Refused rather than stored: a room must not promise a waiting room or a recording it never gets.
  if (body.waitingRoom === true) fields.waitingRoom = 'Ruang tunggu belum tersedia.';
  if (body.recordingEnabled === true) fields.recordingEnabled = 'Perekaman belum tersedia.';
  return fields;
}

/** The caller's rooms, and creating a room. */
export function registerRoomRoutes(app: FastifyInstance, services: Services): void {
  const { rooms } = services;

  app.get('/api/rooms', async (request) => {
    const { user } = requireUser(request);
    return { rooms: rooms.listFor(user.id).map((room) => roomJson(room, user.id)) };
  });

  app.post<{ Body: CreateRoomBody }>(
    '/api/rooms',
    { schema: createRoomSchema },
    async (request, reply) => {
      const { user } = requireUser(request);
      const { body } = request;
      const name = body.name.trim();
      const passcode = (body.passcode ?? '').trim();
      const fields = checkRoom(body, name, passcode);
      const first = Object.values(fields)[0];
      if (first !== undefined) throw invalidFields(fields, first);

      const code = rooms.create({
        name,
        ownerId: user.id,
        passcodeHash: passcode === '' ? null : await hashSecret(passcode),
        allowGuests: body.allowGuests ?? false,
        participantsCanPublish: body.participantsCanPublish ?? true,
        participantsCanShareScreen: body.participantsCanShareScreen ?? true,
        participantsCanChat: body.participantsCanChat ?? true,
        maxParticipants: body.maxParticipants ?? 30,
      });
      const room = rooms.listedByCode(code);
      if (!room) throw new Error('created room vanished');
      return reply.code(201).send({ room: roomJson(room, user.id) });
    },
  );
}
