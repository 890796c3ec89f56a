import { ApiException, NetworkException } from './apiErrors';

/** Shown where a failure carries nothing readable; it always follows a prefix such as "Kamera: ". */
export const unknownErrorText = 'kesalahan tanpa keterangan';

/** How far `error` members are followed (an event's error, an error's own error): cycles end here. */
const maxDepth = 3;

/** A default text form such as "[object Object]" or "[object HTMLCanvasElement]" says nothing. */
const objectTag = /\[object [^\]]*\]/;

/** `text` trimmed when it reads as something, else undefined. */
function readable(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  return trimmed === '' || objectTag.test(trimmed) ? undefined : trimmed;
}

/** Reads `key` of `value`; a getter or a proxy that throws reads as nothing. */
function member(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/** Text forms that only repeat the type, or the name and message already read. */
const defaultTextForms: readonly unknown[] = [
  Object.prototype.toString,
  Error.prototype.toString,
  Function.prototype.toString,
];

/** The value's own text form, where its type defines one (a URL, a date); never a default one. */
function ownTextForm(value: object): string | undefined {
  try {
    if (defaultTextForms.includes(member(value, 'toString'))) return undefined;
    return readable(String(value));
  } catch {
    // Objects without a prototype, or whose conversion throws, have no text form.
    return undefined;
  }
}

function isServiceFailure(value: object): value is ApiException | NetworkException {
  try {
    return value instanceof ApiException || value instanceof NetworkException;
  } catch {
    // A revoked proxy throws on every question, this one included.
    return false;
  }
}

function objectText(value: object, depth: number): string | undefined {
  // The service's and the connection's messages are sentences written for the user.
  if (isServiceFailure(value)) return readable(value.message);
  const name = readable(member(value, 'name'));
  const message = readable(member(value, 'message'));
  // "Error" is every error's name and tells nothing; a particular one ("NotAllowedError") does.
  const telling = name !== undefined && name !== 'Error' ? name : undefined;
  if (message !== undefined) return telling !== undefined ? `${telling}: ${message}` : message;
  if (telling !== undefined && typeof value !== 'function') return telling;
  // An error event carries its error inside.
  if (depth < maxDepth) {
    const inner = member(value, 'error');
    if (typeof inner === 'object' && inner !== null && inner !== value) {
      const text = objectText(inner, depth + 1);
      if (text !== undefined) return text;
    }
  }
  return ownTextForm(value);
}

/**
 * The text of any failure, to show after a prefix such as "Gagal terhubung ke meeting: ". Reads the name
 * and message of whatever was thrown (errors, error-like objects that are no `Error`, such as the Android
 * media layer's, events, texts): "NotAllowedError: Permission denied", only the message where the name
 * is the bare "Error", the message alone for `ApiException` and `NetworkException`. Never yields an
 * "[object …]" form nor an empty text, and never throws.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return readable(error) ?? unknownErrorText;
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') {
    return String(error);
  }
  if ((typeof error === 'object' && error !== null) || typeof error === 'function') {
    return objectText(error, 0) ?? unknownErrorText;
  }
  return unknownErrorText;
}
