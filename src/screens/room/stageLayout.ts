/** The stage's grid, worked out from the area's own size. */

/** Width to height of a tile: portrait in a single tall column, landscape otherwise. */
export const portraitRatio = 3 / 4;
export const landscapeRatio = 4 / 3;
export const stageGap = 8;

/** Columns for `count` tiles; an area is wide when wider than high (equal is not wide). */
export function gridColumns(count: number, wide: boolean): number {
  if (count <= 1) return 1;
  if (count === 2) return wide ? 2 : 1;
  if (count <= 4) return 2;
  if (count <= 9) return 3;
  return wide ? 4 : 3;
}

export interface GridLayout {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
}

/** The grid for `count` tiles in an area of `width` × `height`, with 8 between tiles and 8 around. */
export function gridLayout(count: number, width: number, height: number): GridLayout {
  const wide = width > height;
  const columns = gridColumns(count, wide);
  const ratio = columns === 1 && !wide ? portraitRatio : landscapeRatio;
  const inner = Math.max(0, width - 2 * stageGap - (columns - 1) * stageGap);
  const tileWidth = inner / columns;
  return { columns, tileWidth, tileHeight: tileWidth / ratio };
}

/** The avatar of a tile without video: 0.28 of the tile's width, within 44 to 132. */
export function avatarDiameter(tileWidth: number): number {
  return Math.min(132, Math.max(44, tileWidth * 0.28));
}
