import { StyleSheet, Text, View } from 'react-native';

import { alphas, Radii, withAlpha } from '../../theme/tokens';

export interface PillProps {
  label: string;
  color: string;
}

/** A small label in `color` on the same colour at low opacity. */
export function Pill({ label, color }: PillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, alphas.pillFill) }]}>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: Radii.pill, paddingHorizontal: 8, paddingVertical: 2 },
  label: { fontSize: 11, fontWeight: '700' },
});
