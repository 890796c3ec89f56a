import { Image } from 'react-native';

import logo from '../../../assets/logo.png';

/** The app's logo at `size` × `size`; decorative, since a title next to it names the app. */
export function AppLogo({ size }: { size: number }) {
  return (
    <Image
      source={logo}
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
