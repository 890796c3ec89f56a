import fc from 'fast-check';

import { isJsonObject, textFormLimit } from '../lib/json';
import {
  anyBytes,
  anyDate,
  anyJson,
  anyText,
  anyValue,
  hasLoneSurrogate,
  objectWith,
  propertyTest,
} from '../testing/properties';
import { ApiException, NetworkException, genericMessage, uploadFileName } from './apiClient';
import { apiExceptionFor } from './apiErrors';
import { answerMap, decodeBody } from './bodyText';
import { formatHoursMinutes, formatIndonesian } from './dates';
import { errorText } from './errorText';
import { classifyFailure } from './networkFailure';
import { sessionCookieFrom } from './sessionCookie';

const contentType = fc.oneof(
  fc.constantFrom(
    null,
    '',
    'application/json',
    'Application/JSON; charset="UTF-8"',
    'application/json; charset=utf8',
    'text/html; charset=iso-8859-1',
    'text/plain; charset=windows-1252',
    'text/plain; charset=utf-16le',
    'text/plain; charset=no-such-charset',
    'text/plain; charset==;;charset',
    'text/html',
  ),
  anyText,
);

const replacing = new TextDecoder('utf-8');

describe('reading answers', () => {
  propertyTest({
    name: 'decodeBody',
    inputs: fc.tuple(anyBytes, contentType),
    run: ([bytes, type]: [Uint8Array, string | null]) => decodeBody(bytes, type),
    sound: (text, [bytes, type]) => {
      // JSON without a charset, or with a UTF-8 one, reads exactly as the WHATWG decoder reads it.
      const utf8 =
        type === 'application/json' || /^[^;]*;\s*charset="?utf-?8"?$/i.test(type?.trim() ?? '');
      if (utf8) return text === replacing.decode(bytes) && !hasLoneSurrogate(text);
      // Without a usable charset, every byte is one Latin-1 character.
      if (type === null || type === 'text/html') return text.length === bytes.length;
      return typeof text === 'string';
    },
  });

  const bodyText = fc.oneof(
    anyText,
    anyJson.map((value) => JSON.stringify(value) ?? ''),
    fc
      .integer({ min: 3000, max: 20000 })
      .map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`),
  );

  propertyTest({
    name: 'answerMap',
    inputs: bodyText,
    run: (text: string) => {
      try {
        return answerMap(text);
      } catch (error) {
        if (error instanceof NetworkException) return error;
        throw error;
      }
    },
    sound: (answer, text) => {
      if (text === '')
        return !(answer instanceof NetworkException) && Object.keys(answer).length === 0;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return answer instanceof NetworkException && answer.message.startsWith('Gagal menghubungi');
      }
      if (answer instanceof NetworkException) return false;
      const keys = Object.keys(answer);
      if (isJsonObject(value)) return keys.join() === Object.keys(value).join();
      const same =
        typeof value === 'object' && value !== null
          ? Array.isArray(answer.data)
          : Object.is(answer.data, value);
      return keys.join() === 'data' && same;
    },
  });

  /** Error bodies: objects with the members the reading looks at, and structures nested very deep. */
  const errorBody = fc.oneof(
    anyText,
    objectWith(['error', 'fields', 'needsPasscode'], anyJson).map(
      (body) => JSON.stringify(body) ?? '',
    ),
    fc
      .record({
        fields: objectWith(['email', 'password'], anyJson),
        error: fc.oneof(anyText, anyJson),
      })
      .map((body) => JSON.stringify(body) ?? ''),
    fc
      .integer({ min: 3000, max: 20000 })
      .map((depth) => `{"fields":{"f":${'['.repeat(depth)}${']'.repeat(depth)}},"error":"x"}`),
  );

  propertyTest({
    name: 'apiExceptionFor',
    inputs: fc.tuple(fc.integer({ min: 100, max: 599 }), errorBody),
    run: ([status, body]: [number, string]) => apiExceptionFor(status, body),
    sound: (error, [status, body]) => {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(body);
      } catch {
        // a body that is no JSON carries nothing of its own
      }
      const object = isJsonObject(parsed) ? parsed : {};
      const message = typeof object.error === 'string' ? object.error : genericMessage(status);
      const fields = error.fields === null ? [] : Object.values(error.fields);
      return (
        error instanceof ApiException &&
        error.statusCode === status &&
        error.message === message &&
        error.needsPasscode === (object.needsPasscode === true) &&
        (error.fields === null) === !isJsonObject(object.fields) &&
        fields.every((text) => typeof text === 'string' && text.length <= textFormLimit)
      );
    },
  });

  const cookiePiece = fc.oneof(
    fc.constantFrom(
      'qel_session=abc',
      'qel_session=',
      ' qel_session=xyz ; Path=/',
      'QEL_SESSION=abc',
      'other=1',
      'Expires=Wed',
      ' 21 Oct 2026 07:28:00 GMT',
      'qel_session=a=b',
    ),
    anyText,
  );

  propertyTest({
    name: 'sessionCookieFrom',
    inputs: fc.oneof(
      fc.constant(null),
      fc.array(cookiePiece, { maxLength: 6 }).map((pieces) => pieces.join(',')),
    ),
    run: sessionCookieFrom,
    sound: (cookie, header) => {
      if (header === null) return cookie === undefined;
      const first = header
        .split(',')
        .map((piece) => piece.trim())
        .find((piece) => piece.startsWith('qel_session='));
      if (first === undefined) return cookie === undefined;
      const pair = (first.split(';')[0] ?? '').trim();
      return pair === 'qel_session=' ? cookie === null : cookie === pair && !/[;,]/.test(pair);
    },
  });

  propertyTest({
    name: 'genericMessage',
    inputs: fc.oneof(fc.integer({ min: 100, max: 599 }), fc.integer()),
    run: genericMessage,
    sound: (message, status) =>
      [401, 403, 404, 429].includes(status) || status >= 500
        ? message.length > 0 && !message.includes(String(status))
        : message === `Permintaan gagal (${status}).`,
  });

  propertyTest({
    name: 'uploadFileName',
    inputs: fc.record({
      uri: fc.oneof(
        anyText,
        anyText.map((text) => `file:///data/${text}`),
        anyText.map((text) => `content://media/${text}?x=1#y`),
        fc.constantFrom(
          'blob:abc',
          'data:image/png;base64,AAAA',
          'file:///a/%E0%A4%A',
          'file:///a/',
        ),
      ),
      name: anyText,
    }),
    run: uploadFileName,
    sound: (name, file) => typeof name === 'string' && (name === file.name || name.length > 0),
  });
});

/** Errors as fetch implementations raise them: codes and causes nested, now and then in a loop. */
const failure = fc
  .letrec<{ error: unknown }>((tie) => ({
    error: fc.oneof(
      { depthSize: 'small' },
      anyValue,
      fc.record(
        {
          name: fc.constantFrom('TypeError', 'Error', 'AbortError'),
          code: fc.oneof(
            fc.constantFrom('ECONNREFUSED', 'UND_ERR_SOCKET', 'HPE_INVALID', 'ETIMEDOUT'),
            anyValue,
          ),
          cause: tie('error'),
          errors: fc.oneof(fc.array(tie('error'), { maxLength: 3 }), anyValue),
        },
        { requiredKeys: [] },
      ),
    ),
  }))
  .error.map((error) => {
    if (typeof error === 'object' && error !== null && !('cause' in error)) {
      Object.assign(error, { cause: error });
    }
    return error;
  });

describe('sorting failures', () => {
  propertyTest({
    name: 'classifyFailure',
    inputs: fc.tuple(failure, fc.constantFrom('request' as const, 'body' as const)),
    run: ([error, phase]: [unknown, 'request' | 'body']) => classifyFailure(error, phase),
    sound: (kind, [, phase]) =>
      (phase === 'body' ? ['cut', 'other'] : ['unreachable', 'cut', 'other']).includes(kind),
  });
});

/** Objects that throw at every question; built in the run, since the checker must not touch them. */
const hostileFailures: Record<string, () => unknown> = {
  revokedProxy: () => {
    const { proxy, revoke } = Proxy.revocable({}, {});
    revoke();
    return proxy;
  },
  noPrototype: () => Object.create(null),
  throwingGetter: () => ({
    get message(): string {
      throw new Error('getter');
    },
  }),
  throwingTextForm: () => ({
    toString(): string {
      throw new Error('toString');
    },
  }),
  selfNamedEvent: () => {
    const event: Record<string, unknown> = {};
    event.error = event;
    return event;
  },
  symbol: () => Symbol('x'),
  bigint: () => 10n,
  functionValue: () => () => undefined,
};

/** What a failure may be: errors of every kind, error-like objects, events, and objects that throw. */
const thrown = fc.oneof(
  anyValue.map((value) => () => value),
  failure.map((value) => () => value),
  fc.tuple(fc.constantFrom('Error', 'TypeError', 'NotAllowedError', ''), anyText).map(
    ([name, message]) =>
      () =>
        Object.assign(new Error(message), { name }),
  ),
  fc
    .record({ name: anyValue, message: anyValue, error: anyValue }, { requiredKeys: [] })
    .map((value) => () => value),
  fc.constantFrom(...Object.values(hostileFailures)),
);

describe('failure texts', () => {
  propertyTest({
    name: 'errorText',
    inputs: thrown,
    run: (make: () => unknown) => errorText(make()),
    sound: (text) =>
      typeof text === 'string' && text.trim() !== '' && !/\[object [^\]]*\]/.test(text),
  });
});

describe('formatting dates', () => {
  const patterns = ['EEEE, d MMM • HH:mm', 'EEEE, d MMMM yyyy', 'd MMM yyyy • HH:mm'];
  const isInvalid = (date: Date) => Number.isNaN(date.getTime());

  propertyTest({
    name: 'formatIndonesian',
    inputs: fc.tuple(anyDate, fc.constantFrom(...patterns)),
    run: ([date, pattern]: [Date, string]) => formatIndonesian(date, pattern),
    sound: (text, [date]) =>
      isInvalid(date) ? text === '—' : text.length > 0 && !/invalid|NaN|—/i.test(text),
  });

  propertyTest({
    name: 'formatHoursMinutes',
    inputs: anyDate,
    run: formatHoursMinutes,
    sound: (text, date) => {
      if (isInvalid(date)) return text === '—';
      const pad = (part: number) => String(part).padStart(2, '0');
      return text === `${pad(date.getHours())}.${pad(date.getMinutes())}`;
    },
  });
});
