import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, type as typeScale, withAlpha } from '../../theme/tokens';

/** A meeting sheet's body: its title as a header line over its rows. */
export function SheetBody({
  title,
  children,
  titleLines,
}: {
  title: string;
  children: ReactNode;
  /** Lines the title may take; a participant's name is kept to one. */
  titleLines?: number;
}) {
  return (
    <View style={styles.body}>
      <Text
        style={[typeScale.titleLarge, styles.title]}
        accessibilityRole="header"
        numberOfLines={titleLines}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One tappable row of a meeting sheet: at least 56 high, with a ripple and a pressed tint. */
export function SheetRow({
  role,
  label,
  checked,
  onPress,
  children,
}: {
  role: 'button' | 'radio';
  label: string;
  /** For a radio row: whether it is the current choice. */
  checked?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      android_ripple={{ color: withAlpha(palette.text, 0.08) }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** The text styles rows draw their own labels with. */
export const sheetText = StyleSheet.create({
  label: { flex: 1, fontSize: 15, color: palette.text },
});

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  title: { color: palette.text, paddingHorizontal: 20, paddingBottom: 8 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 16,
  },
  pressed: { backgroundColor: withAlpha(palette.text, 0.04) },
});
