/*
 * Checks the running time of the top bar as three pure calculations, each from a table of cases:
 * the text for an elapsed time, the wait until that text changes, and the choice of the start
 * among room metadata, ticket and connection time. No timer or room takes part, since the times
 * are passed in as values.
 */
import { formatElapsed, meetingStart, untilNextSecond } from './meetingClock';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('formatElapsed', () => {
  // The cases sit on both sides of each change of unit. For -1500 the floor gives -2 seconds,
  // which is raised to 0.
  const cases: [number, string][] = [
    [0, '0:00'],
    [999, '0:00'],
    [second, '0:01'],
    [59 * second + 999, '0:59'],
    [minute, '1:00'],
    [12 * minute + 34 * second, '12:34'],
    [hour - 1, '59:59'],
    [hour, '1:00:00'],
    [hour + 2 * minute + 3 * second, '1:02:03'],
    [25 * hour + 59 * minute + 59 * second, '25:59:59'],
    [-1500, '0:00'],
  ];
  test.each(cases)('%d ms reads %s', (elapsed, text) => {
    expect(formatElapsed(elapsed)).toBe(text);
  });
});

describe('untilNextSecond', () => {
  // 61_250 is 250 ms into its second, so 750 remain. At -300 the wait is 300 to reach the start
  // plus the whole first second, as "0:00" covers both.
  const cases: [number, number][] = [
    [0, 1000],
    [1, 999],
    [999, 1],
    [61_250, 750],
    [-300, 1300],
  ];
  test.each(cases)('at %d ms waits %d ms', (elapsed, wait) => {
    expect(untilNextSecond(elapsed)).toBe(wait);
    // The shown text changes exactly then, and not a moment before.
    expect(formatElapsed(elapsed + wait - 1)).toBe(formatElapsed(elapsed));
    expect(formatElapsed(elapsed + wait)).not.toBe(formatElapsed(elapsed));
  });
});

describe('meetingStart', () => {
  const connectedAt = Date.parse('2026-12-20T10:30:00Z');
  const fromRoom = '2026-12-20T10:00:00.000Z';
  const fromTicket = '2026-12-20T10:05:00Z';
  const cases: [string, string | null | undefined, string | null, string][] = [
    ['the room metadata first', JSON.stringify({ startedAt: fromRoom }), fromTicket, fromRoom],
    ['the ticket without metadata', undefined, fromTicket, fromTicket],
    ['the ticket with empty metadata', '', fromTicket, fromTicket],
    ['the ticket when the metadata is not JSON', 'rapat', fromTicket, fromTicket],
    ['the ticket when the metadata is a list', '["x"]', fromTicket, fromTicket],
    ['the ticket when startedAt is no time', '{"startedAt":"kemarin"}', fromTicket, fromTicket],
    [
      'the ticket when startedAt is a number',
      '{"startedAt":1766224800000}',
      fromTicket,
      fromTicket,
    ],
    [
      'the ticket when the metadata has other members only',
      '{"topic":"x"}',
      fromTicket,
      fromTicket,
    ],
    ['the connection when neither is known', undefined, null, '2026-12-20T10:30:00Z'],
    ['the connection when the ticket time is no time', undefined, 'nanti', '2026-12-20T10:30:00Z'],
    [
      'an offset time as the instant it names',
      '{"startedAt":"2026-12-20T17:00:00+07:00"}',
      null,
      fromRoom,
    ],
  ];
  test.each(cases)('takes %s', (_, metadata, ticket, expected) => {
    // A null ticket is kept as null because `new Date(null)` would be the epoch, a valid start.
    // 'nanti' becomes an invalid date whose time is NaN, which `meetingStart` passes over.
    const ticketStart = ticket === null ? null : new Date(ticket);
    expect(meetingStart(metadata, ticketStart, connectedAt)).toBe(Date.parse(expected));
  });
});
