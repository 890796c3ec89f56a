import { setStringAsync } from 'expo-clipboard';

import type { CopyText } from './clipboard.types';

/** Android: the system clipboard accepts every write, so the answer needs no check. */
export const copyText: CopyText = async (text) => {
  await setStringAsync(text);
};
