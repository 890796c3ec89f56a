import { decodeBody } from './bodyText';

const samples = ['plain ascii', 'Dédé ✓ 会議', 'emoji 🎉 and ß', ''];

describe('without a TextDecoder (the app runtime may lack one)', () => {
  const saved = globalThis.TextDecoder;
  beforeAll(() => {
    Reflect.deleteProperty(globalThis, 'TextDecoder');
  });
  afterAll(() => {
    globalThis.TextDecoder = saved;
  });

  test.each(samples)('UTF-8 %j decodes as the platform decoder would', (text) => {
    const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
    expect(decodeBody(bytes, 'application/json')).toBe(text);
  });

  test.each<[string, number[], string]>([
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['a sequence cut short at the end', [0x61, 0xe2, 0x9c], 'a\ufffd'],
    ['a sequence broken by ascii', [0xe2, 0x41], '\ufffdA'],
    ['an overlong form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an encoded surrogate, one per byte', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
  ])('%s becomes the replacement character', (_, bytes, text) => {
    expect(decodeBody(new Uint8Array(bytes), 'application/json; charset=utf-8')).toBe(text);
    expect(text).toBe(new saved('utf-8').decode(new Uint8Array(bytes)));
  });

  test('a leading BOM is dropped, as the platform decoder drops it', () => {
    expect(decodeBody(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), 'application/json')).toBe(
      '{}',
    );
  });

  test('a charset only a TextDecoder knows falls back to Latin-1', () => {
    expect(decodeBody(new Uint8Array([0xe9]), 'text/plain; charset=windows-1252')).toBe('é');
  });
});

test.each<[string, number[], string]>([
  ['text/plain; charset=iso-8859-1', [0x80, 0x9f, 0xe9], '\u0080\u009fé'],
  ['application/json; charset=UTF-8', [0xe2, 0x9c, 0x93], '✓'],
  ['Application/JSON', [0xe2, 0x9c, 0x93], '✓'],
  ['application/problem+json', [0xe9], 'é'],
])('a body declared as %s is read by that charset', (contentType, bytes, text) => {
  expect(decodeBody(new Uint8Array(bytes), contentType)).toBe(text);
});
