import type { BackgroundExecution } from './backgroundExecution.types';

/**
 * The web form: a browser has no foreground service. A tab that shares its screen keeps running while the
 * user works elsewhere, so nothing is started; the form says so through `available`.
 */
export const backgroundExecution: BackgroundExecution = {
  available: false,
  initialize: () => Promise.resolve(false),
  enable: () => Promise.resolve(false),
  isEnabled: () => false,
  disable: () => Promise.resolve(),
};
