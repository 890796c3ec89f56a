import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import { SwitchMark } from '../../components/switchMark';
import { palette, Radii, withAlpha } from '../../theme/tokens';

export interface SwitchTileProps {
  icon: IconName;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A settings card with an icon, a title and a switch; a tap anywhere on it flips the switch. */
export function SwitchTile({ icon, title, value, onChanged }: SwitchTileProps) {
  return (
    <View style={styles.card}>
      <Pressable
        // The card is the one control, named by its title; its switch is only drawn beside it.
        accessibilityRole="switch"
        accessibilityLabel={title}
        aria-checked={value}
        onPress={() => onChanged(!value)}
        android_ripple={{ color: withAlpha(palette.text, 0.08) }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Icon name={icon} size={20} color={palette.text} />
        <Text style={styles.title}>{title}</Text>
        <SwitchMark value={value} onChanged={onChanged} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
    marginBottom: 8,
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: withAlpha(palette.text, 0.04) },
  title: { flex: 1, marginHorizontal: 12, fontSize: 14, fontWeight: '500', color: palette.text },
});
