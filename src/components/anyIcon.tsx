import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { Icon, type IconName, type IconProps } from './icon';

type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A glyph of the Material set, or of the Material Community set where Material has no such glyph (the
 * outlined video camera and calendar of the empty lists). Kept apart from `Icon` so that the first
 * screen loads neither the Community set's glyph map nor its font.
 */
export type AnyIconName = IconName | CommunityName;

function isMaterial(name: AnyIconName): name is IconName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

/** One icon glyph of either set; decorative, like `Icon`. */
export function AnyIcon({ name, size, color }: Omit<IconProps, 'name'> & { name: AnyIconName }) {
  if (isMaterial(name)) return <Icon name={name} size={size} color={color} />;
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
