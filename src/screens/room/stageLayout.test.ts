/** @jest-environment node */
import { avatarDiameter, gridColumns, gridLayout } from './stageLayout';

describe('the grid', () => {
  // The counts sit on both sides of each step. The area's shape matters only for two tiles and for
  // ten or more.
  test.each([
    [1, false, 1],
    [1, true, 1],
    [2, false, 1],
    [2, true, 2],
    [3, false, 2],
    [4, true, 2],
    [5, false, 3],
    [9, true, 3],
    [10, false, 3],
    [10, true, 4],
    [30, true, 4],
  ])('%i tiles in an area that is wide: %p take %i columns', (count, wide, columns) => {
    expect(gridColumns(count, wide)).toBe(columns);
  });

  // Widths are rounded down before the height is derived. Three tiles in 1280 × 643 get rows of
  // (643 - 3 × 8) / 2 = 309.5, which allows 412.67 across, so 412 × 309.
  test.each([
    ['alone in portrait: one 3:4 tile across the width', 1, 390, 600, 1, 374, 374 / 0.75],
    ['two in portrait: one column of 3:4 tiles, both in the height', 2, 390, 600, 1, 216, 288],
    ['two in landscape: two 4:3 tiles', 2, 800, 400, 2, 388, 291],
    ['a square area is not wide', 2, 500, 500, 1, 178, 178 / 0.75],
    ['three on a desktop: two rows of 4:3 tiles in the height', 3, 1280, 643, 2, 412, 309],
    ['nine on a desktop: three rows of three', 9, 1280, 660, 3, 279, 279 * 0.75],
    ['ten in portrait: three columns across the width, scrolling', 10, 392, 800, 3, 120, 90],
  ])('%s', (_, count, width, height, columns, tileWidth, tileHeight) => {
    expect(gridLayout(count, width, height)).toEqual({
      columns,
      tileWidth,
      tileHeight,
      gridWidth: columns * tileWidth + (columns - 1) * 8,
    });
  });

  // The stage areas the meeting page leaves on the phones, tablets and desktops it runs on.
  const areas = [
    [360, 620],
    [412, 730],
    [915, 250],
    [1280, 640],
    [1920, 920],
    [300, 120],
  ] as const;
  test.each(areas)(
    'up to nine tiles fit whole in %i × %i, centred in the width',
    (width, height) => {
      for (let count = 1; count <= 9; count += 1) {
        const { columns, tileHeight, gridWidth } = gridLayout(count, width, height);
        const rows = Math.ceil(count / columns);
        // One gap more than there are rows: those between them plus the margins above and below.
        // The tightest case is nine tiles in 300 × 120, where three rows of 29.25 and 32 of gaps
        // make 119.75.
        expect(rows * tileHeight + (rows + 1) * 8).toBeLessThanOrEqual(height);
        expect(gridWidth + 2 * 8).toBeLessThanOrEqual(width);
      }
    },
  );

  test('more than nine fill the width and scroll rather than shrink', () => {
    const { columns, tileWidth, tileHeight } = gridLayout(30, 412, 600);
    expect(columns).toBe(3);
    // Here 380 / 3 rounds down to 126, so tiles are 94.5 high and ten rows take 945, far more than
    // the 600 available.
    expect(tileWidth).toBe(Math.floor((412 - 4 * 8) / 3));
    expect(Math.ceil(30 / columns) * tileHeight).toBeGreaterThan(600);
  });

  // One width for each branch: 100 gives 28 and is raised to 44, 300 gives 84 unchanged, and 600
  // gives 168 and is capped at 132.
  test.each([
    [100, 44],
    [300, 84],
    [600, 132],
  ])('a tile %i wide shows an avatar of %i', (width, diameter) => {
    expect(avatarDiameter(width)).toBeCloseTo(diameter);
  });
});
