import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { requireUser, signedIn, tooManyAttempts } from '../auth/guard';
import { ApiError, invalidFields, isFrameworkRefusal } from '../http/errors';
import type { Services } from '../services';
import type { PasswordChangeRequest } from '../../contract/profile';
import type { BodyProperties } from '../http/validation';
import { userJson } from '../users/userJson';
import { avatarName, removeFile, sizeLimitText, sweepLeftoverAvatars } from './avatarFiles';
import { imageKind } from './imageKind';
import { passwordProblem } from './passwordRules';

const passwordSchema = {
  body: {
    type: 'object',
    required: ['currentPassword', 'newPassword'],
    additionalProperties: false,
    properties: {
      currentPassword: { type: 'string', minLength: 1, maxLength: 1024 },
      newPassword: { type: 'string', minLength: 1, maxLength: 1024 },
    } satisfies BodyProperties<PasswordChangeRequest>,
  },
};

/** The one file part of an upload, read whole (the size limit bounds it); refuses any other part. */
async function singleFile(
  request: FastifyRequest,
  tooLarge: string,
): Promise<{ field: string; bytes: Buffer }> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'Unggahan harus berupa multipart/form-data.');
  }
  let found: { field: string; bytes: Buffer } | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || found !== null) {
        throw new ApiError(400, 'Unggahan hanya boleh berisi satu berkas.');
      }
      found = { field: part.fieldname, bytes: await readPart(part as MultipartFile, tooLarge) };
    }
  } catch (error) {
    // What the form parser raises on a body it cannot take apart (no boundary, no parts, cut short).
    if (error instanceof ApiError || isFrameworkRefusal(error)) throw error;
    throw new ApiError(400, 'Unggahan tidak dapat dibaca. Kirim foto sebagai multipart/form-data.');
  }
  if (found === null) {
    throw invalidFields(
      { file: 'Pilih foto yang akan diunggah.' },
      'Tidak ada foto yang diunggah.',
    );
  }
  return found;
}

async function readPart(part: MultipartFile, tooLarge: string): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(413, tooLarge);
    }
    throw error;
  }
}

/** The caller's own password and profile photo. */
export function registerProfileRoutes(app: FastifyInstance, services: Services): void {
  const { users, sessions, passwords, secretThrottle, config } = services;
  const avatarDir = join(config.uploadDir, 'avatars');
  /** Photos stored before they moved into the database are files, which go when they are replaced. */
  const removeLegacyFile = async (file: string | null) => {
    if (file !== null && avatarName.test(file)) await removeFile(join(avatarDir, file));
  };
  const tooLarge = `Ukuran foto maksimal ${sizeLimitText(config.avatarMaxBytes)}.`;

  app.addHook('onReady', async () => {
    // Files of photos from before they moved into the database that no account refers to any more.
    const swept = await sweepLeftoverAvatars(avatarDir, await users.avatarFiles());
    if (swept.length > 0) app.log.info({ files: swept }, 'removed pictures no account refers to');
  });

  async function fresh(userId: number) {
    const user = await users.findWithCounts(userId);
    if (!user) throw new Error('signed-in user vanished');
    return { user: userJson(user) };
  }

  app.patch<{ Body: PasswordChangeRequest }>(
    '/api/profile/password',
    { schema: passwordSchema, ...signedIn },
    async (request, reply) => {
      const auth = requireUser(request);
      const { currentPassword, newPassword } = request.body;
      const throttleKey = `password:${auth.user.id}`;
      const attempt = await secretThrottle.reserve(throttleKey);
      if (!attempt) {
        const wait = await secretThrottle.retryAfterSeconds(throttleKey);
        throw tooManyAttempts(reply, wait, 'percobaan ganti password');
      }
      let matches: boolean;
      try {
        // The hash is read afresh: the session's copy of the account leaves it out.
        const account = await users.findById(auth.user.id);
        if (!account) throw new Error('signed-in user vanished');
        matches = await passwords.verify(currentPassword, account.password_hash);
      } catch (error) {
        await attempt.release();
        throw error;
      }
      if (!matches) {
        const message = 'Password saat ini salah.';
        throw invalidFields({ currentPassword: message }, message);
      }
      await secretThrottle.reset(throttleKey);
      const problem =
        passwordProblem(newPassword) ??
        (newPassword === currentPassword
          ? 'Password baru harus berbeda dari password saat ini.'
          : null);
      if (problem !== null) throw invalidFields({ newPassword: problem }, problem);

      await users.setPassword(auth.user.id, await passwords.hash(newPassword));
      await sessions.endAllFor(auth.user.id, auth.tokenHash);
      return fresh(auth.user.id);
    },
  );

  app.post('/api/profile/avatar', async (request) => {
    const { user } = requireUser(request);
    const upload = await singleFile(request, tooLarge);
    if (upload.field !== 'file') {
      throw invalidFields(
        { [upload.field]: 'Kolom tidak dikenal.' },
        'Foto harus dikirim sebagai "file".',
      );
    }
    const kind = imageKind(upload.bytes);
    if (kind === null) {
      throw new ApiError(415, 'Foto harus berupa gambar JPEG, PNG, atau WebP.');
    }
    // A new name for every upload: pictures are cached for long, and a guessable name would expose them.
    const file = `${user.id}-${randomBytes(12).toString('hex')}.${kind.extension}`;
    const replaced = await users.replaceAvatar(user.id, {
      file,
      contentType: kind.contentType,
      bytes: upload.bytes,
    });
    await removeLegacyFile(replaced);
    return fresh(user.id);
  });

  app.delete('/api/profile/avatar', async (request) => {
    const { user } = requireUser(request);
    await removeLegacyFile(await users.replaceAvatar(user.id, null));
    return fresh(user.id);
  });
}
