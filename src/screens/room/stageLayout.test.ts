/** @jest-environment node */
import { avatarDiameter, gridColumns, gridLayout } from './stageLayout';

describe('the grid', () => {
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

  test.each([
    ['alone in portrait: one 3:4 tile across the width', 1, 390, 600, 1, 374, 374 / 0.75],
    ['two in portrait: one column of 3:4 tiles', 2, 390, 600, 1, 374, 374 / 0.75],
    ['two in landscape: two 4:3 tiles', 2, 800, 400, 2, 388, 291],
    ['a square area is not wide', 2, 500, 500, 1, 484, 484 / 0.75],
    ['ten in portrait: three columns of 4:3 tiles', 10, 392, 800, 3, 120, 90],
  ])('%s', (_, count, width, height, columns, tileWidth, tileHeight) => {
    expect(gridLayout(count, width, height)).toEqual({ columns, tileWidth, tileHeight });
  });

  test.each([
    [100, 44],
    [300, 84],
    [600, 132],
  ])('a tile %i wide shows an avatar of %i', (width, diameter) => {
    expect(avatarDiameter(width)).toBeCloseTo(diameter);
  });
});
