/**
 * Sorting fetch failures into the three kinds the user is told about.
 *
 * fetch reports every network failure as a bare TypeError; the reason, where there is one, sits in its
 * `cause` (Node's fetch attaches the socket's error with a `code` such as ECONNREFUSED, or its own
 * codes: UND_ERR_SOCKET when the peer closed the connection, HPE_* for a malformed answer). The app
 * runtime's fetch gives only "Network request failed" and browsers a similar bare TypeError: those
 * carry no reason, and what they mostly mean is that the server could not be reached.
 */

import { errorText } from './errorText';

export const unreachableMessage = 'Tidak dapat menghubungi server. Periksa koneksi internet Anda.';
export const cutMessage = 'Koneksi ke server terputus.';

/** The sentence for any other failure, naming the failure itself. */
export function failedMessage(error: unknown): string {
  return `Gagal menghubungi server: ${errorText(error)}`;
}

/** `unreachable`: no connection could be made; `cut`: the answer broke off; `other`: anything else. */
export type FailureKind = 'unreachable' | 'cut' | 'other';

/** Where the failure struck: before the answer's head arrived, or while its body was being read. */
export type FailurePhase = 'request' | 'body';

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// ERR_STREAM_PREMATURE_CLOSE: a stream that ended before the answer was complete.
const protocolCodes = new Set([
  'UND_ERR_SOCKET',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

function isProtocolCode(code: string): boolean {
  return protocolCodes.has(code) || code.startsWith('HPE_');
}

/** Every `code` on the error, its causes and, for aggregated errors, its members. */
function codesOf(error: unknown, depth = 0): string[] {
  if (depth > 5 || typeof error !== 'object' || error === null) return [];
  const codes = 'code' in error && typeof error.code === 'string' ? [error.code] : [];
  if ('cause' in error) codes.push(...codesOf(error.cause, depth + 1));
  if ('errors' in error && Array.isArray(error.errors)) {
    for (const member of error.errors) codes.push(...codesOf(member, depth + 1));
  }
  return codes;
}

/** Classifies a failure of fetch or of reading the body. */
export function classifyFailure(error: unknown, phase: FailurePhase): FailureKind {
  const codes = codesOf(error);
  // By name, not instanceof: the error may come from another realm (a test's Node fetch).
  const object = typeof error === 'object' && error !== null;
  const typeError = object && 'name' in error && error.name === 'TypeError';
  if (phase === 'body') {
    // Once the head is in, any broken connection or network error means the answer was cut off.
    const broken = codes.some((code) => socketCodes.has(code) || isProtocolCode(code));
    return broken || typeError ? 'cut' : 'other';
  }
  if (codes.some(isProtocolCode)) return 'cut';
  if (codes.some((code) => socketCodes.has(code))) return 'unreachable';
  const cause = object && 'cause' in error ? error.cause : undefined;
  const bare = typeError && (cause === undefined || cause === null);
  return bare ? 'unreachable' : 'other';
}
