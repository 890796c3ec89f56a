import type { UseShutToKeyboard } from './keyboardReach.types';

/**
 * Android: a view hidden from accessibility that takes no touch is out of reach already; a keyboard or
 * D-pad moves through the same accessible views.
 */
export const useShutToKeyboard: UseShutToKeyboard = () => undefined;
