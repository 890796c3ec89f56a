/** The links the system hands the app: the one it was opened with, and any that arrive while it runs. */
export interface IncomingLinks {
  /** The link that opened the app, or null when it was opened another way. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with every link handed to the running app; returns the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
}
