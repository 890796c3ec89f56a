import { setStringAsync } from 'expo-clipboard';

import type { CopyText } from './clipboard.types';

/**
 * Web: the browser may refuse the write (no permission, page not focused); expo-clipboard reports that
 * as `false`, which must not pass for a copied link.
 */
export const copyText: CopyText = async (text) => {
  if (!(await setStringAsync(text))) throw new Error('Link tidak dapat disalin.');
};
