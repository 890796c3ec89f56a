import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/icon';
import { componentStyles } from '../../theme/appTheme';
import { palette, Radii, tints } from '../../theme/tokens';

export interface ActionCardProps {
  icon: IconName;
  label: string;
  onPress: () => void;
}

/** One of the home tab's two big actions: a tappable card with an icon box at the top and a label below. */
export function ActionCard({ icon, label, onPress }: ActionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Icon name={icon} size={20} color={palette.brandSoft} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...componentStyles.card,
    flex: 1,
    height: 104,
    padding: 16,
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: palette.surfaceRaised },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: Radii.sm,
    backgroundColor: tints.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '600', color: palette.text },
});
