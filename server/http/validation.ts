import type { FastifySchemaValidationError } from 'fastify';
import type { MemberOf } from '../../contract/shape';

/**
 * A body schema's `properties`: one entry for each member of the request shape `T`, none more and none
 * fewer, so that the schema and the shape the app sends cannot drift apart.
 */
export type BodyProperties<T> = Record<MemberOf<T>, object>;

/** Validator options: reject what does not fit instead of quietly coercing or stripping it. */
export const strictValidation = {
  removeAdditional: false,
  coerceTypes: false,
  useDefaults: false,
  allErrors: true,
} as const;

const typeNames: Record<string, string> = {
  string: 'Harus berupa teks.',
  boolean: 'Harus bernilai true atau false.',
  integer: 'Harus berupa bilangan bulat.',
  number: 'Harus berupa angka.',
  object: 'Harus berupa objek.',
};

/**
 * Per-field messages from the validator's findings (the first finding per field wins), or null when the
 * body as a whole is not an object, which no field can explain.
 */
export function fieldsFromValidation(
  findings: readonly FastifySchemaValidationError[],
): Record<string, string> | null {
  const fields: Record<string, string> = {};
  for (const finding of findings) {
    const field = fieldOf(finding);
    if (field === null) return null;
    fields[field] ??= messageOf(finding);
  }
  return fields;
}

function fieldOf(finding: FastifySchemaValidationError): string | null {
  const { params } = finding;
  if (finding.keyword === 'required') return String(params.missingProperty);
  if (finding.keyword === 'additionalProperties') return String(params.additionalProperty);
  const path = finding.instancePath.replace(/^\//, '').split('/')[0];
  return path ? path : null;
}

function messageOf(finding: FastifySchemaValidationError): string {
  const { params } = finding;
  switch (finding.keyword) {
    case 'required':
      return 'Wajib diisi.';
    case 'additionalProperties':
      return 'Kolom tidak dikenal.';
    case 'type':
      return typeNames[String(params.type)] ?? 'Jenis nilai tidak sesuai.';
    case 'minLength':
      return Number(params.limit) === 1 ? 'Wajib diisi.' : `Minimal ${params.limit} karakter.`;
    case 'maxLength':
      return `Maksimal ${params.limit} karakter.`;
    case 'minimum':
      return `Minimal ${params.limit}.`;
    case 'maximum':
      return `Maksimal ${params.limit}.`;
    case 'enum':
      return 'Nilai tidak dikenal.';
    default:
      return 'Nilai tidak valid.';
  }
}
