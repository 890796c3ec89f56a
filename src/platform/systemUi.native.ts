import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';

import type { SystemUi } from './systemUi.types';

/**
 * Android: the app draws edge to edge, so both bars are transparent over the `bg` background and only
 * their icons are styled ("dark" bar style means light icons).
 */
export const systemUi: SystemUi = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  styleSystemBars() {
    StatusBar.setStyle('light');
    NavigationBar.setStyle('dark');
  },
};
