import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HashBusyError } from '../auth/hashPool';
import { Refusal } from './refusal';
import { fieldsFromValidation } from './validation';

/** Per-field messages of a refusal, keyed by the body member they concern. */
export type FieldErrors = Record<string, string>;

/** A refusal the service answers on purpose: status, Indonesian message and the optional extras. */
export class ApiError extends Refusal {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields?: FieldErrors,
    readonly needsPasscode?: boolean,
  ) {
    super(message);
  }
}

/** 422 with per-field messages, the form every invalid body takes. */
export function invalidFields(fields: FieldErrors, message = 'Data yang dikirim tidak valid.') {
  return new ApiError(422, message, fields);
}

/** The refusal body: {"error", "fields"?, "needsPasscode"?}. */
function refusal(error: ApiError) {
  return {
    error: error.message,
    ...(error.fields === undefined ? {} : { fields: error.fields }),
    ...(error.needsPasscode === undefined ? {} : { needsPasscode: error.needsPasscode }),
  };
}

/** Refusals raised by the framework and its plugins, by error code. */
const frameworkRefusals: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Format JSON tidak valid.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Format JSON tidak valid.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Jenis konten tidak didukung.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Panjang isi permintaan tidak valid.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Isi permintaan terlalu besar.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Unggahan harus berupa multipart/form-data.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Ukuran berkas terlalu besar.'],
  FST_FILES_LIMIT: [400, 'Hanya satu berkas yang boleh diunggah.'],
  FST_PARTS_LIMIT: [400, 'Unggahan hanya boleh berisi satu berkas.'],
  FST_FIELDS_LIMIT: [400, 'Unggahan hanya boleh berisi satu berkas.'],
};

/** True for an error the framework or its plugins raise and {@link handleError} answers on its own. */
export function isFrameworkRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code in frameworkRefusals;
}

/** Turns every failure into the service's refusal shape; unexpected ones are logged and hidden. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply.code(error.statusCode).send(refusal(error));
  }
  if (error instanceof HashBusyError) {
    reply.header('Retry-After', '5');
    return reply.code(429).send({ error: 'Server sedang sibuk. Coba lagi sebentar lagi.' });
  }
  if (error.validation) {
    const fields = fieldsFromValidation(error.validation);
    if (fields === null) {
      return reply.code(400).send({ error: 'Isi permintaan harus berupa objek JSON.' });
    }
    return reply.code(422).send(refusal(invalidFields(fields)));
  }
  const known = frameworkRefusals[error.code];
  if (known) {
    return reply.code(known[0]).send({ error: known[1] });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ error: 'Permintaan tidak valid.' });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ error: 'Terjadi kesalahan pada server. Coba lagi nanti.' });
}
