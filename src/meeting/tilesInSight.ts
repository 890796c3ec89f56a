/**
 * Which tiles of a scrolling list are in sight: those at least half inside the visible part. A reaction
 * floats over its sender's tile only while that tile is in sight, and over the stage otherwise.
 */

/** A list of tiles laid out in lines (the grid's rows, the filmstrip's single row of columns). */
export interface TileLines {
  /** Tiles per line: the grid's columns, or 1 along the filmstrip. */
  readonly perLine: number;
  /** A line's size along the scroll direction. */
  readonly lineSize: number;
  readonly gap: number;
  /** The space before the first line. */
  readonly lead: number;
}

/** Whether the tile at `index` is at least half in sight, scrolled by `offset` in a view `viewport` long. */
export function tileInSight(
  index: number,
  lines: TileLines,
  offset: number,
  viewport: number,
): boolean {
  const line = Math.floor(index / Math.max(1, lines.perLine));
  const start = lines.lead + line * (lines.lineSize + lines.gap);
  const end = start + lines.lineSize;
  const shown = Math.min(end, offset + viewport) - Math.max(start, offset);
  return shown * 2 >= lines.lineSize;
}
