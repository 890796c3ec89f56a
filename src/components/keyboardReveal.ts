/** Where the focused form part and the visible part of its scroll view are, in window coordinates. */
export interface RevealGeometry {
  /** The scroll view's top edge. */
  readonly viewTop: number;
  /** The lowest line still seen: the scroll view's bottom edge or the keyboard's top, whichever is higher. */
  readonly visibleBottom: number;
  /** The scroll view's offset now. */
  readonly offset: number;
  /** The focused input's top edge. */
  readonly inputTop: number;
  /** The lower of the focused input's bottom edge and its submit button's. */
  readonly targetBottom: number;
  /** Space kept between what is revealed and the visible edges. */
  readonly margin: number;
}

/**
 * The scroll offset that shows the focused input and, below it, the form's submit button above the
 * keyboard, or null when both are seen already. When the two do not fit together the input wins: the
 * user must see what they type.
 */
export function revealOffset(geometry: RevealGeometry): number | null {
  const { viewTop, visibleBottom, offset, inputTop, targetBottom, margin } = geometry;
  const top = viewTop + margin;
  const bottom = visibleBottom - margin;
  let shift = targetBottom > bottom ? targetBottom - bottom : 0;
  if (inputTop - shift < top) shift = inputTop - top;
  if (shift === 0) return null;
  return Math.max(0, offset + shift);
}
