/**
 * Which way the app may turn. Phones stay upright (portrait up and down). Large screens (tablets,
 * unfolded foldables: at least 600 dp on their short side) turn freely: Android 16 ignores an app's
 * portrait lock there anyway, and the pages are laid out for landscape, so every Android version gets
 * the same rule rather than only the newest.
 */

/** The short side, in logical pixels (dp), from which a screen counts as large. */
export const largeScreenFrom = 600;

export type OrientationRule = 'portrait' | 'free';

/** The rule for a screen of `size` logical pixels, whichever way it is held. */
export function orientationRule(size: { width: number; height: number }): OrientationRule {
  return Math.min(size.width, size.height) >= largeScreenFrom ? 'free' : 'portrait';
}
