/** Writes plain text to the system clipboard; resolves once written, rejects when the platform refused. */
export type CopyText = (text: string) => Promise<void>;
