import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import glyphs from './glyphs.json';
import { Icon, type IconName, type IconProps } from './icon';

/**
 * The outlined glyphs that the Material set lacks (the empty lists' video camera and calendar), drawn
 * from the Material Community font under its usual family name.
 */
const OutlinedIcons = createIconSet(glyphs.community, 'material-community', font);

/** A glyph of the Material set, or one of the outlined glyphs it lacks. */
export type AnyIconName = IconName | keyof typeof glyphs.community;

export function isIconName(name: string): name is AnyIconName {
  return (
    Object.prototype.hasOwnProperty.call(glyphs.material, name) ||
    Object.prototype.hasOwnProperty.call(glyphs.community, name)
  );
}

function isMaterial(name: AnyIconName): name is IconName {
  return Object.prototype.hasOwnProperty.call(glyphs.material, name);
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
