import fc from 'fast-check';

import { anyText, propertyTest } from '../testing/properties';
import { isHttpsAddress } from './packageDownload';
import { packageFileName, parseBuildNumber } from './updateService';

describe('reading the installed build and naming the package', () => {
  propertyTest({
    name: 'parseBuildNumber',
    inputs: fc.oneof(anyText, fc.constant(null)),
    run: parseBuildNumber,
    sound: (build, text) => {
      const trimmed = text?.trim() ?? '';
      if (!/^[+-]?\d+$/.test(trimmed)) return build === 1;
      // Worked out exactly: a build beyond the safe range counts as 1, like one that is no number.
      const exact = BigInt(trimmed);
      const safe = BigInt(Number.MAX_SAFE_INTEGER);
      const expected = exact >= -safe && exact <= safe ? Number(exact) + 0 : 1;
      return Object.is(build, expected);
    },
  });

  propertyTest({
    name: 'packageFileName',
    inputs: anyText,
    run: packageFileName,
    sound: (name) => /^qel-meeting-[A-Za-z0-9._-]{0,100}\.apk$/.test(name),
  });

  propertyTest({
    name: 'isHttpsAddress',
    inputs: fc.oneof(
      anyText,
      anyText.map((text) => `https://${text}`),
      fc.webUrl().map((url) => url.replace(/^http:/, 'HTTPS:')),
      fc.webUrl(),
    ),
    run: isHttpsAddress,
    sound: (https, address) =>
      !https || (/^https:\/\/[^\s/?#]/i.test(address) && !/\s/.test(address)),
  });
});
