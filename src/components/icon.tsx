import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A glyph of the Material icon set, or of the Material Community set where Material has no such glyph. */
export type IconName = MaterialName | CommunityName;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

/**
 * Starts loading the glyph font of the Material set, which the first screen draws, so that its icons
 * draw with it instead of after it; a failure leaves the icons to load the font themselves.
 */
export function preloadFirstScreenIcons(): void {
  MaterialIcons.loadFont().catch(() => undefined);
}

function isMaterial(name: IconName): name is MaterialName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

/** One icon glyph; decorative, so screen readers skip it (the control around it carries the label). */
export function Icon({ name, size, color }: IconProps) {
  if (isMaterial(name)) {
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
