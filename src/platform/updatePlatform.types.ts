/** The installed app as the package manager reports it; either field is null when the platform has none. */
export interface InstalledPackage {
  readonly versionName: string | null;
  readonly buildNumber: string | null;
}

/** One HTTP answer whose head has arrived and whose body has not been read yet. */
export interface DownloadResponse {
  readonly status: number;
  /** The declared Content-Length, or null when the answer declared none that is a number. */
  readonly contentLength: number | null;
  /** The Location header (as sent, possibly relative), or null. */
  readonly location: string | null;
  /** The body chunk by chunk, in order; the iteration fails when the connection breaks. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Releases the connection; harmless after the body has ended and when called twice. */
  close(): void;
}

/** A file opened for writing from its start. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes the file. */
  close(): Promise<void>;
}

/** What the system's file opener said about handing a package to the installer. */
export interface OpenResult {
  readonly opened: boolean;
  /** Why it did not open, in words for the user; empty when it opened. */
  readonly message: string;
}

/**
 * The platform services the update service works with. Paths are the platform's own (a file URI on
 * Android, a file system path in Node); the service only forms them through `temporaryFile`.
 */
export interface UpdatePlatform {
  /** Whether the app can install a package here at all: false where it runs uninstalled (the web build). */
  readonly installsPackages: boolean;
  /** The installed app, or null where the app runs without an installed package (the web build). */
  installedPackage(): Promise<InstalledPackage | null>;
  /** The path of `name`, a single file-name component, directly in the app's temporary directory. */
  temporaryFile(name: string): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** Creates (or empties) the file and opens it for writing. */
  createFile(path: string): Promise<FileSink>;
  /** The file's content chunk by chunk; never the whole file at once. */
  readFile(path: string): AsyncIterable<Uint8Array>;
  /**
   * A plain GET without cookies or app headers. Redirects are not followed (the caller decides on each
   * hop); `connectTimeoutMs` bounds the wait for a connection.
   */
  get(url: string, options: { connectTimeoutMs: number }): Promise<DownloadResponse>;
  /** Whether the app may ask the system to install packages ("install unknown apps"). */
  installPermissionGranted(): Promise<boolean>;
  /** Asks the user for that permission; true when it is granted afterwards. */
  requestInstallPermission(): Promise<boolean>;
  /** Hands the package file to the system installer, which asks the user to confirm. */
  openPackage(path: string): Promise<OpenResult>;
}
