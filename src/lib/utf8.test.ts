import { referenceUtf8 } from '../testing/properties';
import { chooseUtf8Decoder, decodeUtf8, ownUtf8Decoder } from './utf8';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

const samples: [string, Uint8Array][] = [
  ['ASCII', utf8('halo')],
  ['two, three and four bytes', utf8('é€😀')],
  ['a leading BOM', bytes(0xef, 0xbb, 0xbf, 0x41)],
  ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
  ['a stray continuation byte', bytes(0x41, 0x80)],
  ['a lone lead byte', bytes(0xc3)],
  ['a cut three-byte sequence', bytes(0xe2, 0x82)],
  ['an overlong two-byte form', bytes(0xc0, 0xaf)],
  ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
  ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
  ['a surrogate', bytes(0xed, 0xa0, 0x80)],
  ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ['a byte that never starts a sequence', bytes(0xf5, 0x80, 0x80, 0x80)],
  ['a lead byte followed by ASCII', bytes(0xe2, 0x41, 0x42)],
  ['more characters than one slice holds', utf8('é'.repeat(5000) + '😀'.repeat(5000))],
];

describe('the decoder written here, for engines without a TextDecoder that behaves', () => {
  test.each(samples)('strictly agrees with the platform decoder on %s', (_, data) => {
    expect(ownUtf8Decoder.strict(data)).toBe(referenceUtf8.strict(data));
  });

  test.each(samples)('leniently agrees with the platform decoder on %s', (_, data) => {
    expect(ownUtf8Decoder.lenient(data)).toBe(referenceUtf8.lenient(data));
  });

  test.each<[string, number[], string]>([
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['a sequence cut short at the end', [0x61, 0xe2, 0x9c], 'a\ufffd'],
    ['a sequence broken by ascii', [0xe2, 0x41], '\ufffdA'],
    ['an overlong form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an encoded surrogate, one replacement per byte', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
  ])('leniently gives %s the replacement character', (_, data, text) => {
    expect(ownUtf8Decoder.lenient(new Uint8Array(data))).toBe(text);
  });
});

describe('choosing a decoder', () => {
  // Android's media polyfills install a TextDecoder that takes the fatal option and ignores it.
  class LenientDecoder {
    decode(): string {
      return '\ufffd';
    }
  }

  test.each([
    ['the platform decoder where it is strict', TextDecoder, false],
    ['its own where the platform decoder lets bad input through', LenientDecoder, true],
    ['its own where there is no platform decoder', undefined, true],
  ])('strict reading uses %s', (_, platform, own) => {
    const { strict } = chooseUtf8Decoder(platform as unknown as typeof TextDecoder | undefined);
    expect(strict === ownUtf8Decoder.strict).toBe(own);
    expect(strict(bytes(0xff))).toBeNull();
    expect(strict(utf8('{"k":"chat"}'))).toBe('{"k":"chat"}');
  });

  test.each([
    ['the platform decoder where it replaces as it must', TextDecoder, false],
    ['its own where the platform decoder replaces otherwise', LenientDecoder, true],
    ['its own where there is no platform decoder', undefined, true],
  ])('lenient reading uses %s', (_, platform, own) => {
    const { lenient } = chooseUtf8Decoder(platform as unknown as typeof TextDecoder | undefined);
    expect(lenient === ownUtf8Decoder.lenient).toBe(own);
    expect(lenient(bytes(0x41, 0xff))).toBe('A\ufffd');
  });

  test('decodeUtf8 follows the engine’s TextDecoder as it is now, also once it is gone', () => {
    const saved = globalThis.TextDecoder;
    expect(decodeUtf8(bytes(0xc3, 0xa9, 0xff), { strict: false })).toBe('é\ufffd');
    Reflect.deleteProperty(globalThis, 'TextDecoder');
    try {
      expect(decodeUtf8(bytes(0xc3, 0xa9, 0xff), { strict: true })).toBeNull();
      expect(decodeUtf8(bytes(0xc3, 0xa9), { strict: true })).toBe('é');
    } finally {
      globalThis.TextDecoder = saved;
    }
  });
});
