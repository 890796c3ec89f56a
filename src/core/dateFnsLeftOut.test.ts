/**
 * The app's builds of date-fns without its English default locale and the Indonesian locale's parsing
 * and relative texts (see metro.config.js): the app's dates come out the same, and whatever would have
 * read a part left out is told so.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { format as formatType } from 'date-fns/format';
import type { id as idType } from 'date-fns/locale/id';
import fc from 'fast-check';

import { propertyTest } from '@test/properties';
import * as leftOut from './dateFnsLeftOut';

interface DateFns {
  readonly format: typeof formatType;
  readonly id: typeof idType;
}

const dateFns = join(__dirname, '..', '..', 'node_modules', 'date-fns');
/** date-fns' modules that the builds replace, as Jest loads them, and what takes their place. */
const replaced: Record<string, object> = {
  '_lib/defaultLocale.cjs': { defaultLocale: leftOut.defaultLocale },
  'locale/id/_lib/match.cjs': { match: leftOut.match },
  'locale/id/_lib/formatDistance.cjs': { formatDistance: leftOut.formatDistance },
  'locale/id/_lib/formatRelative.cjs': { formatRelative: leftOut.formatRelative },
};

/** date-fns as the app's builds have it. */
function trimmed(): DateFns {
  let loaded: DateFns | undefined;
  jest.isolateModules(() => {
    for (const [path, standIn] of Object.entries(replaced))
      jest.doMock(join(dateFns, path), () => standIn);
    loaded = {
      format: jest.requireActual<{ format: typeof formatType }>('date-fns/format').format,
      id: jest.requireActual<{ id: typeof idType }>('date-fns/locale/id').id,
    };
  });
  if (!loaded) throw new Error('date-fns did not load');
  return loaded;
}

const whole: DateFns = {
  format: jest.requireActual<{ format: typeof formatType }>('date-fns/format').format,
  id: jest.requireActual<{ id: typeof idType }>('date-fns/locale/id').id,
};
const built = trimmed();

/** The app's own patterns, and every other token date-fns formats. */
const patterns = [
  'd MMM yyyy • HH:mm',
  'EEEE, d MMM • HH:mm',
  'EEEE, d MMMM yyyy',
  'HH.mm',
  ...['G', 'GGGG', 'y', 'yo', 'yyyy', 'R', 'u', 'Q', 'QQQ', 'QQQQ', 'q', 'qqqq', 'M', 'Mo', 'MMM'],
  ...['MMMMM', 'L', 'LLL', 'LLLL', 'w', 'wo', 'I', 'd', 'do', 'E', 'EEEEE', 'EEEEEE', 'e', 'eo'],
  ...[
    'eeee',
    'c',
    'cccc',
    'i',
    'iiii',
    'a',
    'aaaa',
    'b',
    'bbbb',
    'B',
    'BBBB',
    'h',
    'H',
    'K',
    'k',
    'm',
  ],
  ...[
    's',
    'S',
    'SSS',
    'X',
    'XXX',
    'x',
    'O',
    'OOOO',
    't',
    'T',
    'P',
    'PP',
    'PPP',
    'PPPP',
    'p',
    'pp',
    'Pp',
  ],
  "'pukul' h 'tepat'",
];

describe('date-fns as the app builds it', () => {
  propertyTest({
    name: 'Indonesian dates',
    inputs: fc.tuple(
      fc.date({
        min: new Date(-50_000_000_000_000),
        max: new Date(50_000_000_000_000),
        noInvalidDate: true,
      }),
      fc.constantFrom(...patterns),
    ),
    quickRuns: 2000,
    run: ([date, pattern]) => ({
      built: built.format(date, pattern, { locale: built.id }),
      whole: whole.format(date, pattern, { locale: whole.id }),
    }),
    sound: (texts) => texts.built === texts.whole,
  });

  test('refuses to fall back to English, and says why', () => {
    expect(() => built.format(new Date(2026, 11, 21), 'PPPP')).toThrow(
      "The English default locale (formatLong) is left out of this app's build of date-fns",
    );
  });

  test.each<[string, () => unknown]>([
    ['read dates back', () => (built.id.match as unknown as Record<string, unknown>).month],
    ['tell a distance', () => built.id.formatDistance('xDays', 2)],
    ['tell a relative date', () => built.id.formatRelative('today', new Date(), new Date())],
  ])('refuses to %s in Indonesian, and says why', (_case, use) => {
    expect(use).toThrow("is left out of this app's build of date-fns");
  });

  /** The app's own modules, tests left out. */
  function appSources(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return appSources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  }

  test('is reached only through the formatter that always gives the Indonesian locale', () => {
    const importers = appSources(join(__dirname, '..')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/import [^;]* from '(date-fns[^']*)'/g)].map(
        (found) => `${file.slice(join(__dirname, '..').length + 1)}: ${found[1]}`,
      ),
    );
    expect(importers.sort()).toEqual([
      'core/dates.ts: date-fns/format',
      'core/dates.ts: date-fns/locale/id',
    ]);
    expect(readFileSync(join(__dirname, 'dates.ts'), 'utf8')).toMatch(
      /format\(date, pattern, \{ locale: id \}\)/,
    );
  });
});
