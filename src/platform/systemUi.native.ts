import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Dimensions } from 'react-native';

import { palette } from '../theme/tokens';
import { orientationRule } from './orientationRule';
import type { SystemUi } from './systemUi.types';

/**
 * Android: the app draws edge to edge, so both bars are transparent over the `bg` background and only
 * their icons are styled ("dark" bar style means light icons). The root view behind the app is painted
 * `bg` too, so that nothing white shows while a screen or the keyboard moves.
 */
/** Locks or frees the orientation for the screen the app is on now. */
function applyOrientationRule(): Promise<void> {
  return orientationRule(Dimensions.get('screen')) === 'free'
    ? ScreenOrientation.unlockAsync()
    : ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}

export const systemUi: SystemUi = {
  fitOrientation() {
    // For the app's whole life: a foldable changes screens without restarting the app.
    Dimensions.addEventListener('change', () => {
      applyOrientationRule().catch(() => undefined);
    });
    return applyOrientationRule();
  },
  styleSystemBars() {
    StatusBar.setStyle('light');
    NavigationBar.setStyle('dark');
    // A failure leaves the window background, which the build already paints `bg`.
    SystemUI.setBackgroundColorAsync(palette.bg).catch(() => undefined);
  },
};
