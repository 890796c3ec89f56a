import { tileInSight, type TileLines } from './tilesInSight';

// A grid of three columns of tiles 100 high, 8 apart and 8 from the top: rows start at 8, 116, 224, …
const grid: TileLines = { perLine: 3, lineSize: 100, gap: 8, lead: 8 };
// The filmstrip: one tile per column, 78 wide.
const strip: TileLines = { perLine: 1, lineSize: 78, gap: 8, lead: 8 };

describe('tileInSight', () => {
  const cases: [string, TileLines, number, number, number, boolean][] = [
    ['a first-row tile, unscrolled', grid, 2, 0, 300, true],
    ['a third-row tile fully below the view', grid, 6, 0, 200, false],
    ['a second-row tile exactly half shown', grid, 3, 0, 166, true],
    ['a second-row tile just under half shown', grid, 5, 0, 165, false],
    ['a first-row tile scrolled away', grid, 0, 120, 300, false],
    ['a first-row tile scrolled half away', grid, 1, 58, 300, true],
    ['a fourth-row tile scrolled into view', grid, 9, 300, 300, true],
    ['a strip tile past the right edge', strip, 4, 0, 300, false],
    ['a strip tile scrolled into view', strip, 4, 200, 300, true],
  ];
  test.each(cases)('%s', (_, lines, index, offset, viewport, expected) => {
    expect(tileInSight(index, lines, offset, viewport)).toBe(expected);
  });
});
