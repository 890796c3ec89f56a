import type { SystemUi } from './systemUi.types';

/**
 * Web: a browser tab has no system bars, and browsers lock the orientation only in full-screen mode,
 * so there is nothing to prepare.
 */
export const systemUi: SystemUi = {
  fitOrientation: async () => undefined,
  styleSystemBars: () => undefined,
};
