/**
 * When the meeting may go into the small picture-in-picture window as the user leaves the app: only
 * while the user is in the room (not while connecting, after a failure or while leaving), only with the
 * setting on, and never over a sheet or a dialog, which the small window could neither show nor let the
 * user answer.
 */

/** What the rule looks at. */
export interface PictureInPictureConditions {
  /** The setting "Gambar dalam gambar". */
  readonly enabled: boolean;
  /** The device offers the window. */
  readonly supported: boolean;
  /** The page's state: the room's connection and the user's leaving. */
  readonly connecting: boolean;
  readonly failed: boolean;
  readonly leaving: boolean;
  /** A sheet or a dialog is open above the page. */
  readonly overlayOpen: boolean;
}

/** Whether leaving the app now may put the meeting into the small window. */
export function mayEnterPictureInPicture(conditions: PictureInPictureConditions): boolean {
  const { enabled, supported, connecting, failed, leaving, overlayOpen } = conditions;
  return enabled && supported && !connecting && !failed && !leaving && !overlayOpen;
}
