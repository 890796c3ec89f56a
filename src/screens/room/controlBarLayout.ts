/**
 * Which controls the meeting's bar shows in its row and which it moves into "Lainnya", and at what
 * size. The leave button, with its divider, always stands in the row: the row never scrolls. When every
 * control fits beside it at full size they all stand in the row, in their order; otherwise the row
 * keeps the controls that always stay (the microphone, the camera, chat and participants), then those
 * that stay when there is room (raising a hand), then "Lainnya" with every other control, and the
 * controls shrink as far as they must for that row to fit.
 */

/** Where a control goes when not every control fits in the row. */
export type RowPlace = 'always' | 'whenRoom' | 'more';

export interface BarItem {
  readonly id: string;
  readonly place: RowPlace;
}

export interface BarLayout {
  /** The controls in the row, in the order they stand; "Lainnya" comes after them when `more` has any. */
  readonly row: readonly string[];
  /** The controls in the "Lainnya" sheet, in the bar's order. */
  readonly more: readonly string[];
  /** The diameter of every round control, "Lainnya" included. */
  readonly size: number;
  readonly gap: number;
  readonly leaveHeight: number;
}

/** Narrower than this, the bar tightens its gaps and its leave button. */
export const compactBelow = 380;
/** The full diameter of a control. */
export const fullSize = 56;
/** The smallest a control is drawn; its touch area is kept at least `minTouch` by a slop. */
export const smallestSize = 36;
export const minTouch = 48;
/** The bar's padding on each side. */
export const barPadding = 12;

/** The leave pill's width: a 24 icon with 0.42 of its height on each side. */
export function leaveWidth(height: number): number {
  return 24 + 2 * 0.42 * height;
}

/** The row's width: `count` controls, the space and divider after them, and the leave button. */
export function rowWidth(count: number, size: number, gap: number, leaveHeight: number): number {
  const controls = count * size + Math.max(0, count - 1) * gap;
  return controls + 1.5 * gap + 1 + gap + leaveWidth(leaveHeight);
}

/** The largest size, full down to the smallest, at which `count` controls fit; null when none does. */
function fittingSize(count: number, room: number, gap: number, leave: number): number | null {
  for (let size = fullSize; size >= smallestSize; size -= 1) {
    if (rowWidth(count, size, gap, Math.min(leave, size)) <= room) return size;
  }
  return null;
}

/** The bar for `items` (in their order) on a bar `width` wide. */
export function controlBarLayout(items: readonly BarItem[], width: number): BarLayout {
  const compact = width < compactBelow;
  const gap = compact ? 8 : 12;
  const leave = compact ? 48 : 56;
  const room = width - 2 * barPadding;
  const layout = (row: readonly BarItem[], size: number): BarLayout => ({
    row: row.map((item) => item.id),
    more: items.filter((item) => !row.includes(item)).map((item) => item.id),
    size,
    gap,
    leaveHeight: Math.min(leave, size),
  });

  if (rowWidth(items.length, fullSize, gap, leave) <= room) return layout(items, fullSize);

  const kept = items.filter((item) => item.place === 'always');
  const hopeful = items.filter((item) => item.place === 'whenRoom');
  // Sized for the controls that always stay and "Lainnya"; those that stay when there is room join
  // them, in order, as long as they fit at that size.
  const size = fittingSize(kept.length + 1, room, gap, leave) ?? smallestSize;
  const row = [...kept];
  for (const item of hopeful) {
    if (rowWidth(row.length + 2, size, gap, Math.min(leave, size)) > room) break;
    row.push(item);
  }
  const left = items.filter((item) => !row.includes(item));
  if (left.length <= 1) {
    // "Lainnya" for one control would only hide it: that control takes its place.
    const whole = [...row, ...left];
    return layout(whole, fittingSize(whole.length, room, gap, leave) ?? smallestSize);
  }
  return layout(row, size);
}
