import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette, withAlpha } from '../theme/tokens';

export interface RippleRowProps {
  role: 'button' | 'radio' | 'switch';
  label: string;
  /** For a radio or switch row: whether it is chosen or on. */
  checked?: boolean;
  onPress: () => void;
  /** The row's own spacing, beside the shared height, ripple and pressed tint. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A tappable line of a list or sheet: at least 56 high, with a ripple and a pressed tint. */
export function RippleRow({ role, label, checked, onPress, style, children }: RippleRowProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      android_ripple={{ color: withAlpha(palette.text, 0.08) }}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  pressed: { backgroundColor: withAlpha(palette.text, 0.04) },
});
