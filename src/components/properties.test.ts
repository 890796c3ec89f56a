import fc from 'fast-check';

import { anyText, hasLoneSurrogate, propertyTest } from '../testing/properties';
import { initials } from './avatar';
import { mb } from './updateBanner';

describe('shown figures and names', () => {
  propertyTest({
    name: 'mb',
    // What the release reader gives: a safe whole number of bytes.
    inputs: fc.oneof(fc.maxSafeInteger(), fc.integer({ min: 0, max: 2 ** 31 })),
    run: mb,
    sound: (text, bytes) => {
      const match = /^(-?\d+\.\d) MB$/.exec(text);
      return match !== null && Math.abs(Number(match[1]) - bytes / 1_048_576) <= 0.05 + 1e-9;
    },
  });

  propertyTest({
    name: 'initials',
    inputs: anyText,
    run: initials,
    sound: (shown, name) => {
      const words = name.trim().split(/\s+/).filter(Boolean);
      if (words.length === 0) return shown === '?';
      // One or two characters, each growing to at most three under upper-case mapping ("ﬃ" to "FFI").
      const count = Array.from(shown).length;
      return (
        count >= 1 &&
        count <= 6 &&
        shown === shown.toUpperCase() &&
        (hasLoneSurrogate(name) || !hasLoneSurrogate(shown))
      );
    },
  });
});
