import { asDate, asInt, readList } from './models';

describe('asInt', () => {
  test.each<[unknown, number]>([
    [7, 7],
    [-3, -3],
    [90.7, 90],
    [-90.7, -90],
    [-0.5, 0],
    [1.5e7, 15000000],
    ['12', 12],
    [' -12 ', -12],
    ['+5', 5],
    ['0x1F', 31],
    ['-0x10', -16],
    ['12.5', 99],
    ['1e3', 99],
    ['abc', 99],
    ['', 99],
    ['0x', 99],
    [true, 99],
    [null, 99],
    [undefined, 99],
    [[1], 99],
    [{}, 99],
    ['9'.repeat(309), 99],
    [`0x${'f'.repeat(256)}`, 99],
    ['9007199254740993', 99],
    ['-9007199254740992', 99],
    ['9007199254740991', 9007199254740991],
    ['-0x1fffffffffffff', -9007199254740991],
    [1e300, 99],
    [2 ** 53, 99],
    [Infinity, 99],
    [-Infinity, 99],
    [NaN, 99],
    [-0, 0],
    ['-0', 0],
    [' -0x0 ', 0],
  ])('%p gives %p', (value, expected) => {
    expect(asInt(value, 99)).toBe(expected);
  });

  test('the fallback defaults to 0', () => {
    expect(asInt('x')).toBe(0);
  });
});

describe('asDate (the process runs at UTC+7, Asia/Jakarta)', () => {
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
    const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = parts;
    return new Date(year, month - 1, day, hour, minute, second, ms);
  };

  test.each<[string, Date]>([
    ['2024-03-01T08:00:00Z', local(2024, 3, 1, 15)],
    ['2024-03-01T08:00:00', local(2024, 3, 1, 8)],
    ['2024-03-01 08:00', local(2024, 3, 1, 8)],
    ['2024-03-01', local(2024, 3, 1)],
    ['20240301', local(2024, 3, 1)],
    ['20240301T0800', local(2024, 3, 1, 8)],
    ['2024-03-01T08', local(2024, 3, 1, 8)],
    ['2024-03-01T08:00:00+07:00', local(2024, 3, 1, 8)],
    ['2024-03-01T08:00:00-0130', local(2024, 3, 1, 16, 30)],
    ['2024-03-01T08:00:00+02', local(2024, 3, 1, 13)],
    ['2024-03-01T08:00:00.123456Z', local(2024, 3, 1, 15, 0, 0, 123)],
    ['2024-03-01T08:00:00,5Z', local(2024, 3, 1, 15, 0, 0, 500)],
    ['2024-02-29T23:59:59Z', local(2024, 3, 1, 6, 59, 59)],
  ])('%s', (text, expected) => {
    expect(asDate(text)?.getTime()).toBe(expected.getTime());
  });

  test.each<[unknown]>([
    ['bukan tanggal'],
    [''],
    ['2024-3-1'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-03-01T25:00'],
    ['2024-03-01T08:00:00 Z'],
    ['2024-03-01T08:00:00Zjunk'],
    [1709280000000],
    [null],
    [{}],
  ])('%p gives none', (value) => {
    expect(asDate(value)).toBeNull();
  });
});

describe('readList', () => {
  const read = (map: Record<string, unknown>) => map.n;

  test.each<[string, unknown, unknown[]]>([
    ['objects in order, others skipped', [{ n: 1 }, 5, null, 'x', [{ n: 9 }], { n: 2 }], [1, 2]],
    ['a missing member', undefined, []],
    ['null', null, []],
    ['an object instead of a list', { n: 1 }, []],
    ['a text instead of a list', 'rooms', []],
  ])('%s', (_, value, expected) => {
    expect(readList({ rooms: value }, 'rooms', read)).toEqual(expected);
  });
});
