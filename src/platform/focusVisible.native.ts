import type { FocusFromKeyboard } from './focusVisible.types';

/** Android: a touch never focuses a button, so a focused one was reached by keyboard or D-pad. */
export const focusFromKeyboard: FocusFromKeyboard = () => true;
