import { format } from 'date-fns/format';
import { id } from 'date-fns/locale/id';

/**
 * Dates as the app shows them: in the device's local time with the Indonesian ("id_ID") names.
 * Patterns go through date-fns and its `id` locale; the 24-hour time goes through Intl, which knows how
 * the locale writes it (with a point: "14.30").
 */

/** What an invalid date shows: a formatter never fails the view that draws it. */
const noDate = '—';

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/**
 * Formats `date` in local time with a date-fns `pattern` and Indonesian day and month names; "—" for an
 * invalid date.
 */
export function formatIndonesian(date: Date, pattern: string): string {
  return isValidDate(date) ? format(date, pattern, { locale: id }) : noDate;
}

/**
 * The locale's own form of hours and minutes for Indonesian in the CLDR data ("Hm" is "HH.mm"), used
 * when the JavaScript engine carries no Indonesian Intl data, so that the text is the same either way.
 */
const indonesianHmPattern = 'HH.mm';

function makeHmFormat(): Intl.DateTimeFormat | null {
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') return null;
  if (Intl.DateTimeFormat.supportedLocalesOf(['id-ID']).length === 0) return null;
  return new Intl.DateTimeFormat('id-ID', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

let hmFormat: Intl.DateTimeFormat | null | undefined;

/**
 * Formats the hours and minutes of `date` in 24-hour form as Indonesian writes them ("14.30"); "—" for
 * an invalid date.
 */
export function formatHoursMinutes(date: Date): string {
  if (!isValidDate(date)) return noDate;
  if (hmFormat === undefined) hmFormat = makeHmFormat();
  return hmFormat ? hmFormat.format(date) : formatIndonesian(date, indonesianHmPattern);
}
