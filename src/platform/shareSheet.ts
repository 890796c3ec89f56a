import type { OfferShare } from './shareSheet.types';

/** Web: a browser tab has no share sheet of the system's to offer; the copied link is the whole invite. */
export const offerShare: OfferShare = async () => undefined;
