/** @jest-environment node */
import { formatHoursMinutes, formatIndonesian } from './dates';

// Jest runs in Asia/Jakarta (jest.config.js), so these local times are exact.
const mondayAfternoon = new Date(2025, 4, 5, 14, 30);

describe('formatIndonesian', () => {
  test.each([
    ['EEEE, d MMM • HH:mm', 'Senin, 5 Mei • 14:30'],
    ['EEEE, d MMMM yyyy', 'Senin, 5 Mei 2025'],
    ['d MMM yyyy • HH:mm', '5 Mei 2025 • 14:30'],
  ])('%s', (pattern, expected) => {
    expect(formatIndonesian(mondayAfternoon, pattern)).toBe(expected);
  });

  test.each([
    [new Date(2024, 7, 17, 9, 5), 'EEEE, d MMMM yyyy', 'Sabtu, 17 Agustus 2024'],
    [new Date(2024, 7, 17, 9, 5), 'd MMM yyyy • HH:mm', '17 Agt 2024 • 09:05'],
    [new Date(2025, 11, 31, 23, 59), 'EEEE, d MMM • HH:mm', 'Rabu, 31 Des • 23:59'],
    [new Date(2025, 0, 5, 0, 0), 'EEEE, d MMMM yyyy', 'Minggu, 5 Januari 2025'],
  ])('%s as %s', (date, pattern, expected) => {
    expect(formatIndonesian(date, pattern)).toBe(expected);
  });

  test('shows an instant given with a zone in local time', () => {
    expect(formatIndonesian(new Date('2024-03-01T08:00:00Z'), 'd MMM yyyy • HH:mm')).toBe(
      '1 Mar 2024 • 15:00',
    );
  });
});

const times: [Date, string][] = [
  [mondayAfternoon, '14.30'],
  [new Date(2025, 4, 5, 9, 5), '09.05'],
  [new Date(2025, 4, 5, 0, 0), '00.00'],
  [new Date(2025, 4, 5, 23, 59), '23.59'],
  [new Date(2025, 4, 5, 12, 0), '12.00'],
];

describe('an invalid date', () => {
  const invalid = new Date(Number.NaN);

  test('shows "—" in every pattern', () => {
    expect(formatIndonesian(invalid, 'EEEE, d MMM • HH:mm')).toBe('—');
    expect(formatHoursMinutes(invalid)).toBe('—');
  });

  test('shows "—" also without Indonesian data in the engine', () => {
    jest.isolateModules(() => {
      const supported = jest.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
      try {
        const fresh = jest.requireActual<typeof import('./dates')>('./dates');
        expect(fresh.formatHoursMinutes(invalid)).toBe('—');
      } finally {
        supported.mockRestore();
      }
    });
  });
});

describe('formatHoursMinutes', () => {
  test.each(times)('%s with the engine’s Indonesian data gives %s', (date, expected) => {
    expect(formatHoursMinutes(date)).toBe(expected);
  });

  test.each(times)('%s without Indonesian data in the engine still gives %s', (date, expected) => {
    jest.isolateModules(() => {
      const supported = jest.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
      try {
        const fresh = jest.requireActual<typeof import('./dates')>('./dates');
        expect(fresh.formatHoursMinutes(date)).toBe(expected);
        expect(supported).toHaveBeenCalled();
      } finally {
        supported.mockRestore();
      }
    });
  });
});
