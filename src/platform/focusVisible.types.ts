/** The part of a focus event the check reads: on the web, the element that took the focus. */
export interface FocusEventLike {
  readonly target?: unknown;
}

/**
 * Whether a control took the focus from the keyboard (or another non-pointer way of moving through the
 * page), rather than from a click or a touch, which focus a control on the way to pressing it.
 */
export type FocusFromKeyboard = (event: FocusEventLike) => boolean;
