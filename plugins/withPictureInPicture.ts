/**
 * The main activity's attributes for the meeting's picture-in-picture window (modules/picture-in-picture):
 * it declares that it supports the window, and it handles the size, layout and orientation changes of
 * entering and leaving the window itself, so that React Native keeps the page (and the meeting) instead
 * of the activity being recreated.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The configuration changes the activity must handle for the window to come and go in place. */
export const pictureInPictureChanges = [
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'orientation',
] as const;

/** `current` (a `|` list, possibly empty) with `needed` added once each, in its order after the rest. */
export function withChanges(current: string | undefined, needed: readonly string[]): string {
  const listed = (current ?? '').split('|').filter((change) => change !== '');
  for (const change of needed) if (!listed.includes(change)) listed.push(change);
  return listed.join('|');
}

const withPictureInPicture: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:supportsPictureInPicture'] = 'true';
    activity.$['android:configChanges'] = withChanges(
      activity.$['android:configChanges'],
      pictureInPictureChanges,
    );
    return mod;
  });

export default withPictureInPicture;
