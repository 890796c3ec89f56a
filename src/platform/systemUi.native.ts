import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { palette } from '../theme/tokens';
import type { SystemUi } from './systemUi.types';

/**
 * Android: the app draws edge to edge, so both bars are transparent over the `bg` background and only
 * their icons are styled ("dark" bar style means light icons). The root view behind the app is painted
 * `bg` too, so that nothing white shows while a screen or the keyboard moves.
 */
export const systemUi: SystemUi = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  styleSystemBars() {
    StatusBar.setStyle('light');
    NavigationBar.setStyle('dark');
    // A failure leaves the window background, which the build already paints `bg`.
    SystemUI.setBackgroundColorAsync(palette.bg).catch(() => undefined);
  },
};
