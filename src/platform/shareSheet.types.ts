/** Offers `text` to the system's share sheet; resolves once the sheet has closed, whatever was chosen. */
export type OfferShare = (text: string) => Promise<void>;
