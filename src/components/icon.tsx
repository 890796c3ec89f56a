import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

import glyphs from './glyphs.json';

/** A glyph of the Material icon set that the app draws: one named in glyphs.json. */
export type IconName = keyof typeof glyphs.material;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

const MaterialIcons = createIconSet(glyphs.material, 'material', font);

/**
 * Starts loading the glyph font of the Material set, which the first screen draws, so that its icons
 * draw with it instead of after it; a failure leaves the icons to load the font themselves.
 */
export function preloadFirstScreenIcons(): void {
  MaterialIcons.loadFont().catch(() => undefined);
}

/** One icon glyph; decorative, so screen readers skip it (the control around it carries the label). */
export function Icon({ name, size, color }: IconProps) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
