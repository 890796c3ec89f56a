import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Icon, type IconName, type IconProps } from './icon';

/**
 * The outlined glyphs that the Material set lacks (the empty lists' video camera and calendar), drawn
 * with the Material Community font under its usual family name. Only these code points are listed: the
 * Community set's full glyph map would weigh more than everything else the screens that use it load.
 */
export const outlinedGlyphs = {
  'video-outline': 0xf0bdc,
  'calendar-today-outline': 0xf1a30,
} as const;

const OutlinedIcons = createIconSet(outlinedGlyphs, 'material-community', font);

/** A glyph of the Material set, or one of the outlined glyphs it lacks. */
export type AnyIconName = IconName | keyof typeof outlinedGlyphs;

function isMaterial(name: AnyIconName): name is IconName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

/** One icon glyph of either set; decorative, like `Icon`. */
export function AnyIcon({ name, size, color }: Omit<IconProps, 'name'> & { name: AnyIconName }) {
  if (isMaterial(name)) return <Icon name={name} size={size} color={color} />;
  return (
    <OutlinedIcons
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
