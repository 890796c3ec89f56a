/**
 * Strict UTF-8 decoding for data that arrives from other devices. Malformed input is refused rather than
 * patched with replacement characters, so that a damaged packet is dropped instead of shown garbled.
 */

/** Decodes `bytes` as UTF-8; null when they are not well-formed UTF-8. A leading BOM is kept. */
export type Utf8Decoder = (bytes: Uint8Array) => string | null;

// Joining code points in slices keeps String.fromCodePoint well below the engines' argument limits.
const slice = 4096;

/**
 * A small strict decoder, for engines whose TextDecoder is missing or lenient: it refuses stray
 * continuation bytes, truncated sequences, overlong forms, surrogates and code points above U+10FFFF,
 * exactly as the WHATWG decoder does in fatal mode.
 */
export const decodeUtf8Strictly: Utf8Decoder = (bytes) => {
  const points: number[] = [];
  let text = '';
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index] ?? 0;
    let point: number;
    let following: number;
    // The first continuation byte's range is what rules out overlong forms, surrogates and too-large points.
    let lower = 0x80;
    let upper = 0xbf;
    if (lead < 0x80) {
      point = lead;
      following = 0;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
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
    } else {
      return null;
    }
    for (let offset = 1; offset <= following; offset += 1) {
      const next = bytes[index + offset];
      if (next === undefined || next < lower || next > upper) return null;
      point = (point << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    points.push(point);
    if (points.length === slice) {
      text += String.fromCodePoint(...points);
      points.length = 0;
    }
    index += following + 1;
  }
  return text + String.fromCodePoint(...points);
};

/**
 * The decoder to use: `platform` (the engine's TextDecoder) in fatal mode when it truly refuses bad
 * input, else the decoder above.
 */
export function chooseUtf8Decoder(platform: typeof TextDecoder | undefined): Utf8Decoder {
  if (typeof platform !== 'function') return decodeUtf8Strictly;
  let decoder: TextDecoder;
  try {
    decoder = new platform('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return decodeUtf8Strictly;
  }
  try {
    // Some polyfills accept the options and ignore them; a lone 0xFF shows which kind this is.
    decoder.decode(new Uint8Array([0xff]));
    return decodeUtf8Strictly;
  } catch {
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch {
        return null;
      }
    };
  }
}

let chosen: Utf8Decoder | undefined;

/** Decodes `bytes` as strict UTF-8 with the best decoder this engine offers; null for malformed input. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  chosen ??= chooseUtf8Decoder(typeof TextDecoder === 'function' ? TextDecoder : undefined);
  return chosen(bytes);
}
