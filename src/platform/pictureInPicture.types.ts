/** A shape for the small window, in any unit: only the ratio counts. */
export interface WindowShape {
  width: number;
  height: number;
}

/** The meeting's picture-in-picture window, where the platform has one. */
export interface PictureInPicture {
  /** Whether this device offers the window at all. */
  isSupported(): boolean;
  /** Whether the app is in the small window now. */
  isActive(): boolean;
  /**
   * Allows or forbids entering the window when the user leaves the app (the home gesture, another app
   * opening), shaped like `shape`.
   */
  allow(allowed: boolean, shape: WindowShape): void;
  /** Follows the app entering (true) and leaving (false) the window; returns the stop. */
  onChange(listener: (active: boolean) => void): () => void;
}
