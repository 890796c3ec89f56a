import { isJsonObject, type JsonMap } from '../lib/json';
import { decodeUtf8 } from '../lib/utf8';
import { NetworkException } from './apiErrors';
import { failedMessage } from './networkFailure';

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);
const utf8Labels = new Set(['utf-8', 'utf8']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

// The WHATWG decoder removes a leading BOM from a body; so does this reading, on every engine.
function decodeUtf8Body(bytes: Uint8Array): string {
  const text = decodeUtf8(bytes, { strict: false });
  return text.startsWith('\ufeff') ? text.slice(1) : text;
}

function decodeWith(label: string, bytes: Uint8Array): string | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return null; // an unknown label is no usable charset
  }
}

function parseContentType(contentType: string | null): {
  mimeType: string;
  charset: string | null;
} {
  const [mimeType = '', ...parameters] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const [name = '', ...value] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      charset = value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { mimeType: mimeType.trim().toLowerCase(), charset };
}

/**
 * The body as text by its declared charset: UTF-8 for application/json without one, Latin-1 when no
 * usable charset is declared otherwise.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mimeType, charset } = parseContentType(contentType);
  if (charset === null) {
    return mimeType === 'application/json' ? decodeUtf8Body(bytes) : decodeLatin1(bytes);
  }
  if (utf8Labels.has(charset)) return decodeUtf8Body(bytes);
  // Latin-1 proper: a TextDecoder would read this label as windows-1252.
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  return decodeWith(charset, bytes) ?? decodeLatin1(bytes);
}

/**
 * The decoded answer: an empty body gives an empty map, a JSON object itself, any other JSON value
 * wrapped as "data". A body that is not JSON is no usable answer, so it raises NetworkException rather
 * than a parse error that no screen would handle.
 */
export function answerMap(bodyText: string): JsonMap {
  if (bodyText === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(bodyText);
  } catch (error) {
    throw new NetworkException(failedMessage(error));
  }
  return isJsonObject(value) ? value : { data: value };
}
