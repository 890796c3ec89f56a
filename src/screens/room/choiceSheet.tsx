import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import { palette, type as typeScale, withAlpha } from '../../theme/tokens';

/** One choice of a sheet: its icon and label, the current one marked. */
export function ChoiceRow({
  icon,
  label,
  current,
  onPress,
}: {
  icon: IconName;
  label: string;
  current: boolean;
  onPress: () => void;
}) {
  const colour = current ? palette.brandSoft : palette.textMuted;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={current}
      onPress={onPress}
      android_ripple={{ color: withAlpha(palette.text, 0.08) }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colour} />
      <Text style={[styles.label, current && styles.currentLabel]} numberOfLines={2}>
        {label}
      </Text>
      {current && <Icon name="check" size={22} color={palette.brandSoft} />}
    </Pressable>
  );
}

/** A sheet of choices under a title, one of them current. */
export function ChoiceSheet({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.body}>
      <Text style={[typeScale.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <View accessibilityRole="radiogroup" style={styles.list}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  title: { color: palette.text, paddingHorizontal: 20, paddingBottom: 8 },
  list: { alignSelf: 'stretch' },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 16,
  },
  pressed: { backgroundColor: withAlpha(palette.text, 0.04) },
  label: { flex: 1, fontSize: 15, color: palette.text },
  currentLabel: { color: palette.brandSoft, fontWeight: '600' },
});
