import fc from 'fast-check';

import {
  anyBytes,
  anyJson,
  anyText,
  anyValue,
  hasLoneSurrogate,
  propertyTest,
  referenceUtf8,
} from '../testing/properties';
import { isJsonObject, textForm, textFormLimit } from './json';
import { asciiUpperCase, cutUnits } from './text';
import { ownUtf8Decoder } from './utf8';

/** Whether the value holds a text with a lone surrogate anywhere, as a key or as a value. */
function holdsLoneSurrogate(value: unknown): boolean {
  const pending = [value];
  for (let seen = 0; pending.length > 0 && seen < 100_000; seen += 1) {
    const next = pending.pop();
    if (typeof next === 'string' && hasLoneSurrogate(next)) return true;
    if (typeof next === 'object' && next !== null) {
      for (const [key, member] of Object.entries(next)) pending.push(key, member);
    }
  }
  return false;
}

/** The text form a shallow value must have: what JSON writes, or a scalar's own text. */
function expectedForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return null; // too deep for JSON itself: only the bounds can be checked
  }
}

describe('JSON helpers', () => {
  propertyTest({
    name: 'isJsonObject',
    inputs: anyJson,
    run: (value: unknown) => isJsonObject(JSON.parse(JSON.stringify(value) ?? 'null')),
    sound: (object, value) => object === (JSON.stringify(value) ?? '').startsWith('{'),
  });

  propertyTest({
    name: 'textForm',
    inputs: anyValue,
    run: textForm,
    sound: (text, value) => {
      const full = expectedForm(value);
      const cut = text.length >= textFormLimit - 1 && text.endsWith('…');
      const agrees =
        full === null ||
        (full.length <= textFormLimit ? text === full : cut && full.startsWith(text.slice(0, -1)));
      return (
        text.length <= textFormLimit &&
        agrees &&
        textForm(text) === text &&
        (holdsLoneSurrogate(value) || !hasLoneSurrogate(text))
      );
    },
  });
});

describe('text helpers', () => {
  propertyTest({
    name: 'cutUnits',
    inputs: fc.tuple(anyText, fc.integer({ min: 0, max: 60 })),
    run: ([text, limit]: [string, number]) => cutUnits(text, limit),
    sound: (cut, [text, limit]) =>
      text.startsWith(cut) &&
      cut.length <= limit &&
      cut.length >= Math.min(text.length, limit - 1) &&
      (hasLoneSurrogate(text) || !hasLoneSurrogate(cut)),
  });

  propertyTest({
    name: 'asciiUpperCase',
    inputs: anyText,
    run: asciiUpperCase,
    sound: (upper, text) => {
      const shown = Array.from(upper);
      return (
        upper.length === text.length &&
        !/[a-z]/.test(upper) &&
        Array.from(text).every((character, index) =>
          /[a-z]/.test(character)
            ? shown[index] === character.toUpperCase()
            : shown[index] === character,
        )
      );
    },
  });
});

describe('UTF-8 decoding', () => {
  propertyTest({
    name: 'strict UTF-8 decoding',
    inputs: anyBytes,
    run: (data: Uint8Array) => ownUtf8Decoder.strict(data),
    quickRuns: 2000,
    sound: (text, data) =>
      text === referenceUtf8.strict(data) && (text === null || !hasLoneSurrogate(text)),
  });

  propertyTest({
    name: 'lenient UTF-8 decoding',
    inputs: anyBytes,
    run: (data: Uint8Array) => ownUtf8Decoder.lenient(data),
    quickRuns: 2000,
    sound: (text, data) => text === referenceUtf8.lenient(data) && !hasLoneSurrogate(text),
  });
});
