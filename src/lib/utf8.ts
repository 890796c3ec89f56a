/**
 * UTF-8 decoding, in two modes. Strict refuses malformed input (data from other devices: a damaged packet
 * is dropped rather than shown garbled); lenient puts U+FFFD in place of each malformed part, exactly as
 * the WHATWG decoder does (answers of the meeting service). Neither mode removes a leading BOM.
 */

/** Both modes of one decoder. */
export interface Utf8Decoder {
  /** The text, or null when `bytes` are not well-formed UTF-8. */
  readonly strict: (bytes: Uint8Array) => string | null;
  /** The text, with U+FFFD for every maximal malformed part. */
  readonly lenient: (bytes: Uint8Array) => string;
}

// Joining code units in slices keeps String.fromCharCode well below the engines' argument limits.
const slice = 8192;
const replacement = 0xfffd;

/**
 * One pass over `bytes` by the WHATWG algorithm; in strict mode the first error gives null. The first
 * continuation byte's range rules out overlong forms, surrogates and code points above U+10FFFF; a byte
 * that does not fit ends the broken sequence and is read again as the start of the next one.
 */
function decode(bytes: Uint8Array, strict: boolean): string | null {
  const units: number[] = [];
  let text = '';
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index] ?? 0;
    index += 1;
    let point = lead;
    let following = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      point = lead & 0x1f;
      following = 1;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      point = lead & 0x0f;
      following = 2;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      point = lead & 0x07;
      following = 3;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else if (lead >= 0x80) {
      following = -1;
    }
    for (; following > 0; following -= 1) {
      const next = bytes[index];
      if (next === undefined || next < lower || next > upper) break;
      point = (point << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      index += 1;
    }
    if (following !== 0) {
      if (strict) return null;
      units.push(replacement);
    } else if (point > 0xffff) {
      units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
    if (units.length >= slice) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/** The decoder written here, for engines whose TextDecoder is missing or does not behave. */
export const ownUtf8Decoder: Utf8Decoder = {
  strict: (bytes) => decode(bytes, true),
  lenient: (bytes) => decode(bytes, false) ?? '',
};

// A BOM, a sequence cut short by ASCII, and a byte that never starts one: what a lenient decoder must
// keep, replace once and replace once.
const probe = new Uint8Array([0xef, 0xbb, 0xbf, 0xe2, 0x82, 0x41, 0xff]);
const probeText = '\ufeff\ufffdA\ufffd';

function platformStrict(platform: typeof TextDecoder): Utf8Decoder['strict'] | null {
  try {
    const decoder = new platform('utf-8', { fatal: true, ignoreBOM: true });
    try {
      // Some polyfills accept the options and ignore them; a lone 0xFF shows which kind this is.
      decoder.decode(new Uint8Array([0xff]));
      return null;
    } catch {
      return (bytes) => {
        try {
          return decoder.decode(bytes);
        } catch {
          return null;
        }
      };
    }
  } catch {
    return null;
  }
}

function platformLenient(platform: typeof TextDecoder): Utf8Decoder['lenient'] | null {
  try {
    const decoder = new platform('utf-8', { ignoreBOM: true });
    return decoder.decode(probe) === probeText ? (bytes) => decoder.decode(bytes) : null;
  } catch {
    return null;
  }
}

/**
 * The decoder to use: each mode from `platform` (the engine's TextDecoder) where it behaves exactly as
 * that mode must, else from the decoder written here.
 */
export function chooseUtf8Decoder(platform: typeof TextDecoder | undefined): Utf8Decoder {
  if (typeof platform !== 'function') return ownUtf8Decoder;
  return {
    strict: platformStrict(platform) ?? ownUtf8Decoder.strict,
    lenient: platformLenient(platform) ?? ownUtf8Decoder.lenient,
  };
}

let chosen: {
  readonly platform: typeof TextDecoder | undefined;
  readonly decoder: Utf8Decoder;
} | null = null;

// Chosen again whenever the global changes: the media SDK's polyfills may install one after start-up.
function engineDecoder(): Utf8Decoder {
  const platform = typeof TextDecoder === 'function' ? TextDecoder : undefined;
  if (chosen === null || chosen.platform !== platform) {
    chosen = { platform, decoder: chooseUtf8Decoder(platform) };
  }
  return chosen.decoder;
}

/** Decodes `bytes` as strict UTF-8: null when they are malformed. */
export function decodeUtf8(bytes: Uint8Array, options: { readonly strict: true }): string | null;
/** Decodes `bytes` as UTF-8, with U+FFFD for every malformed part. */
export function decodeUtf8(bytes: Uint8Array, options: { readonly strict: false }): string;
export function decodeUtf8(
  bytes: Uint8Array,
  options: { readonly strict: boolean },
): string | null {
  const decoder = engineDecoder();
  return options.strict ? decoder.strict(bytes) : decoder.lenient(bytes);
}
