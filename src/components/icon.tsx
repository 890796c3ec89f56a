import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A glyph of the Material icon set, the one set the app draws. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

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
