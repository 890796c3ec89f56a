import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/icon';
import { palette, type as typeScale, withAlpha } from '../../theme/tokens';

/** What pinning offers for one participant: "Sematkan", or "Lepas sematan" when they are pinned. */
export function pinLabel(pinned: boolean): string {
  return pinned ? 'Lepas sematan' : 'Sematkan';
}

/** The sheet a tile's long press opens: the participant's name and the pin action. */
export function PinSheet({
  name,
  pinned,
  onToggle,
}: {
  name: string;
  pinned: boolean;
  onToggle: () => void;
}) {
  const label = pinLabel(pinned);
  return (
    <View style={styles.body}>
      <Text
        style={[typeScale.titleLarge, styles.title]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onToggle}
        android_ripple={{ color: withAlpha(palette.text, 0.08) }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Icon name="push-pin" size={24} color={palette.textMuted} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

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
  label: { flex: 1, fontSize: 15, color: palette.text },
});
