import type { FocusFromKeyboard } from './focusVisible.types';

/** Web: the browser's own judgement, the same one that decides whether a focus ring shows. */
export const focusFromKeyboard: FocusFromKeyboard = ({ target }) =>
  typeof Element !== 'undefined' && target instanceof Element && target.matches(':focus-visible');
