/**
 * Takes the place of the parts of date-fns that the app's dates never read (see metro.config.js): the
 * English locale that `format` falls back to when it is given none, and the Indonesian locale's parsing
 * patterns and relative texts, which only date-fns' parse, formatDistance and formatRelative read. The
 * app gives `format` the Indonesian locale for every date (dates.ts), so none of them is read; code that
 * reached one would be told so at once.
 */
function leftOut(part: string): never {
  throw new Error(`${part} is left out of this app's build of date-fns (see metro.config.js)`);
}

/** An object whose every member, read, says which part of date-fns it stands for. */
function refusing(part: string, members: readonly string[]): object {
  const getters = members.map((member) => [
    member,
    { enumerable: true, get: () => leftOut(`${part} (${member})`) },
  ]);
  return Object.defineProperties({}, Object.fromEntries(getters) as PropertyDescriptorMap);
}

/** The locale `format` uses when it is given none. */
export const defaultLocale = refusing('The English default locale', [
  'code',
  'formatDistance',
  'formatLong',
  'formatRelative',
  'localize',
  'match',
  'options',
]);

/** The Indonesian locale's patterns for reading dates back. */
export const match = refusing('Reading dates back in Indonesian', [
  'ordinalNumber',
  'era',
  'quarter',
  'month',
  'day',
  'dayPeriod',
]);

export const formatDistance = (): never => leftOut('The Indonesian distance texts');

export const formatRelative = (): never => leftOut('The Indonesian relative dates');
