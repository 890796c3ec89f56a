import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { palette, withAlpha } from '../../theme/tokens';

export interface PressableRowProps {
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
  /** A switch row is announced as a switch, with its state; any other row as a button. */
  switchValue?: boolean;
}

/** A tappable line of the settings page or its sheets: at least 56 high, with a ripple and a pressed tint. */
export function PressableRow({
  accessibilityLabel,
  onPress,
  children,
  switchValue,
}: PressableRowProps) {
  return (
    <Pressable
      accessibilityRole={switchValue === undefined ? 'button' : 'switch'}
      accessibilityLabel={accessibilityLabel}
      aria-checked={switchValue}
      onPress={onPress}
      android_ripple={{ color: withAlpha(palette.text, 0.08) }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: withAlpha(palette.text, 0.04) },
});
