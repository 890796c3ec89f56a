import { NativeModule, requireOptionalNativeModule } from 'expo';

type PictureInPictureEvents = {
  /** The activity entered (`active` true) or left the small window. */
  onModeChange(event: { active: boolean }): void;
};

declare class PictureInPictureModule extends NativeModule<PictureInPictureEvents> {
  /** Whether this device offers the small window at all (Android 8 and later, when not turned off). */
  isSupported(): boolean;
  /** Whether the activity is in the small window now. */
  isActive(): boolean;
  /**
   * Allows or forbids entering the window when the user leaves the app, shaped `width` by `height`
   * (kept within the ratios Android accepts).
   */
  setAllowed(allowed: boolean, width: number, height: number): void;
}

/**
 * The meeting's picture-in-picture window (Android only). Null where the binary was built without it
 * (tests, the web), so that importing it never fails.
 */
export default requireOptionalNativeModule<PictureInPictureModule>('QelPictureInPicture');
