import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import { Tooltip } from '../../components/tooltip';
import { palette, Radii, withAlpha } from '../../theme/tokens';

export interface PanelIconButtonProps {
  icon: IconName;
  iconSize: number;
  /** The tooltip, which is also the name screen readers announce. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The icon's colour while enabled; `textSecondary` unless given. */
  color?: string;
  /** A fill behind the icon (a filled icon button); none unless given. */
  fill?: string;
  /** The button's width and height; 40 unless given. */
  size?: number;
}

/** An icon button of the side panels, with its tooltip; a disabled one shows its icon dimmed. */
export function PanelIconButton({
  icon,
  iconSize,
  label,
  onPress,
  disabled = false,
  color = palette.textSecondary,
  fill,
  size = 40,
}: PanelIconButtonProps) {
  return (
    <Tooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        hitSlop={Math.max(0, (48 - size) / 2)}
        android_ripple={{ color: withAlpha(palette.text, 0.12), borderless: fill === undefined }}
        style={({ pressed }) => [
          styles.button,
          { width: size, height: size },
          fill !== undefined && { backgroundColor: fill },
          pressed && styles.pressed,
        ]}
      >
        <Icon name={icon} size={iconSize} color={disabled ? palette.textDisabled : color} />
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radii.pill,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.88 },
});
