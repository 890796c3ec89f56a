import { isJsonObject, type JsonMap } from '../lib/json';
import { asciiUpperCase } from '../lib/text';

/** The value when it is a JSON string (the empty one included), else `fallback`. */
export function asText<T extends string | null>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

/** The value when it is a JSON boolean, else `fallback` (the text "true" included). */
export function asFlag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** The text in upper case, ASCII letters only, for comparing with a wire name; a non-text is "". */
export function asWireName(value: unknown): string {
  return asciiUpperCase(asText(value, ''));
}

// Adding 0 turns -0 into 0. Beyond the safe range a number no longer counts exactly (and past it lie
// the infinities), so such a value is no whole number at all.
function safeWhole(number: number): number | null {
  const whole = Math.trunc(number) + 0;
  return Number.isSafeInteger(whole) ? whole : null;
}

/**
 * Any JSON number truncated toward zero; anything else, a numeric text included, gives null, and so does
 * a number outside the safe integer range.
 */
export function asWholeNumber(value: unknown): number | null {
  return typeof value === 'number' ? safeWhole(value) : null;
}

/**
 * An integer read leniently: a number truncated toward zero, or a text holding a decimal integer
 * (optional sign, white space around) or a "0x" hexadecimal one; anything else gives `fallback`, a
 * value outside the safe integer range included. Never -0.
 */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return safeWhole(value) ?? fallback;
  if (typeof value !== 'string') return fallback;
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(value.trim());
  if (match === null) return fallback;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
  return safeWhole(sign === '-' ? -magnitude : magnitude) ?? fallback;
}

const isoDate =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * An ISO 8601 date or date-time as an instant: with a zone ("Z" or an offset) that instant, without one
 * the local time it names. Anything else, an impossible date included, gives null. Fractions of a second
 * are kept to the millisecond, the finest a Date holds.
 */
export function asDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const match = isoDate.exec(value);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const [zone, sign, offsetHours, offsetMinutes] = match.slice(8, 12);
  if (
    year === undefined ||
    month === undefined ||
    day === undefined ||
    hour === undefined ||
    minute === undefined ||
    second === undefined
  ) {
    return null;
  }
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    Number(offsetHours ?? 0) <= 23 &&
    Number(offsetMinutes ?? 0) <= 59;
  if (!valid) return null;
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear keeps years below 100 as written instead of reading them as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offset = (Number(offsetHours ?? 0) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
  return new Date(date.getTime() - (sign === '-' ? -offset : offset));
}

/**
 * The records of a list member of an answer: a missing member, or one that is not an array, gives an
 * empty list; elements that are not objects are skipped; the service's order is kept.
 */
export function readList<T>(answer: JsonMap, key: string, read: (map: JsonMap) => T): T[] {
  const list = answer[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((element) => read(element));
}

/** The member when it is a JSON object, else an empty one (so every field takes its default). */
export function asObject(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}
