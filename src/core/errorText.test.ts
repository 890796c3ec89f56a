/** @jest-environment node */
import fc from 'fast-check';

import { ApiException, NetworkException } from './apiErrors';
import { errorText, unknownErrorText } from './errorText';

/** The Android media layer's error: a plain class with the browser's fields, no `Error` at all. */
class MediaStreamErrorLike {
  name: string;
  message?: string;
  constraintName?: string;

  constructor(error: { name: string; message?: string }) {
    this.name = error.name;
    this.message = error.message;
  }
}

/** What a web image decoder rejects with when the file is no image: the canvas it meant to draw on. */
class HTMLCanvasElement {
  width = 0;
  height = 0;
  get [Symbol.toStringTag]() {
    return 'HTMLCanvasElement';
  }
}

const cyclic: Record<string, unknown> = {};
cyclic.error = cyclic;
const nested: Record<string, unknown> = { error: { error: { error: { error: cyclic } } } };

const throwingGetters = Object.defineProperties(
  {},
  {
    name: {
      get() {
        throw new Error('name');
      },
    },
    message: {
      get() {
        throw new Error('message');
      },
    },
  },
);

const revoked = Proxy.revocable({}, {});
revoked.revoke();

describe('errorText', () => {
  test.each<[string, unknown, string]>([
    [
      'a refusal of the service',
      new ApiException(401, 'Email atau password salah', null, false),
      'Email atau password salah',
    ],
    ['a connection failure', new NetworkException('Koneksi terputus'), 'Koneksi terputus'],
    [
      'a particular error',
      new TypeError('rooms is not an array'),
      'TypeError: rooms is not an array',
    ],
    [
      'a bare Error shows its message',
      new Error('Penyimpanan aman tidak dapat dibaca.'),
      'Penyimpanan aman tidak dapat dibaca.',
    ],
    ['a particular error without a message', new TypeError(''), 'TypeError'],
    ['a bare Error without a message', new Error(''), unknownErrorText],
    [
      'a browser device error',
      new DOMException('Permission denied', 'NotAllowedError'),
      'NotAllowedError: Permission denied',
    ],
    [
      'a refused Android permission',
      new MediaStreamErrorLike({ name: 'SecurityError', message: 'Permission denied.' }),
      'SecurityError: Permission denied.',
    ],
    [
      'a cancelled Android capture dialog',
      new MediaStreamErrorLike({ name: 'Error', message: 'NotAllowedError' }),
      'NotAllowedError',
    ],
    [
      'an Android error without a message',
      new MediaStreamErrorLike({ name: 'AbortError' }),
      'AbortError',
    ],
    ['a canvas', new HTMLCanvasElement(), unknownErrorText],
    ['a DOM event', new Event('error'), unknownErrorText],
    [
      'an error event carrying its error',
      Object.assign(new Event('error'), { error: new RangeError('terlalu besar') }),
      'RangeError: terlalu besar',
    ],
    ['a plain object', { code: 'E_PICKER' }, unknownErrorText],
    ['a plain object with a message', { message: 'kamera sibuk' }, 'kamera sibuk'],
    ['a message that is the default text form', new Error(String({})), unknownErrorText],
    ['a message that is no text', { name: 7, message: { text: 'x' } }, unknownErrorText],
    ['an object with its own text form', new URL('https://qel.test/a'), 'https://qel.test/a'],
    ['a text', 'plain text', 'plain text'],
    ['an empty text', '  ', unknownErrorText],
    ['a text that is the default text form', '[object Object]', unknownErrorText],
    ['null', null, unknownErrorText],
    ['undefined', undefined, unknownErrorText],
    ['a number', 42, '42'],
    ['a symbol', Symbol('x'), unknownErrorText],
    ['an object without a prototype', Object.create(null) as object, unknownErrorText],
    ['getters that throw', throwingGetters, unknownErrorText],
    ['a revoked proxy', revoked.proxy, unknownErrorText],
    ['an object that holds itself as its error', cyclic, unknownErrorText],
    ['errors nested deeper than it looks', nested, unknownErrorText],
    ['a thrown function', function picker() {}, unknownErrorText],
  ])('%s', (_case, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  test('whatever is thrown, the text is never empty and never a default "[object …]" form', () => {
    fc.assert(
      fc.property(fc.anything({ withObjectString: true, withNullPrototype: true }), (value) => {
        const text = errorText(value);
        expect(text.trim()).not.toBe('');
        expect(text).not.toMatch(/\[object [^\]]*\]/);
      }),
    );
  });
});
