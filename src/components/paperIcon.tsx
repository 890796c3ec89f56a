/**
 * Takes the place of Paper's own icon module (see metro.config.js and jest.config.js), which would bring
 * the whole Material Community font and its glyph map of several thousand names into the app: the icons
 * Paper's components draw come from the app's own glyphs instead.
 */
import { Platform } from 'react-native';

import { AnyIcon, isIconName } from './anyIcon';

/** What Paper's components spread onto their icons to keep them from screen readers, as Paper does. */
export const accessibilityProps =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
}

/** Paper's icon by name; a name outside the app's glyphs draws nothing and says so while developing. */
export default function PaperIcon({ name, color = '#000000', size }: PaperIconProps) {
  if (isIconName(name)) return <AnyIcon name={name} size={size} color={color} />;
  if (__DEV__)
    console.error(`The icon "${name}" is not among the glyphs of src/components/glyphs.json`);
  return null;
}
