import { Share } from 'react-native';

import type { OfferShare } from './shareSheet.types';

/** Android: the system's share sheet, to send the text straight to a chat or a mail. */
export const offerShare: OfferShare = async (text) => {
  await Share.share({ message: text });
};
