import { NetworkException } from './apiErrors';
import { isJsonObject, type JsonMap } from './json';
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

// The app's JavaScript engine may lack TextDecoder; this covers UTF-8, with U+FFFD for broken input.
function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    const length = lead < 0x80 ? 1 : lead >= 0xf0 && lead < 0xf5 ? 4 : lead >= 0xe0 ? 3 : 2;
    const valid = lead < 0x80 || (lead >= 0xc2 && lead < 0xf5);
    let point = length === 1 ? lead : lead & (0xff >> (length + 1));
    let used = 1;
    for (; valid && used < length; used++) {
      const next = bytes[i + used];
      if (next === undefined || (next & 0xc0) !== 0x80) break;
      point = (point << 6) | (next & 0x3f);
    }
    const minimum = [0, 0, 0x80, 0x800, 0x10000][length] ?? 0;
    const whole = valid && used === length && point >= minimum && point <= 0x10ffff;
    const surrogate = point >= 0xd800 && point <= 0xdfff;
    if (whole && !surrogate) {
      if (point > 0xffff) units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + (point & 0x3ff));
      else units.push(point);
      i += length;
    } else {
      units.push(0xfffd);
      i += Math.max(1, used);
    }
  }
  let text = '';
  for (let start = 0; start < units.length; start += 8192) {
    text += String.fromCharCode(...units.slice(start, start + 8192));
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') return decodeUtf8Fallback(bytes);
  return new TextDecoder('utf-8').decode(bytes);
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
    return mimeType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (utf8Labels.has(charset)) return decodeUtf8(bytes);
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
