import { StyleSheet, Text, View } from 'react-native';

import { componentStyles } from '../../theme/appTheme';
import { palette } from '../../theme/tokens';

export interface StatProps {
  label: string;
  value: string;
  /** The value's colour; the normal text colour when absent. */
  color?: string;
}

/** A counter box: its label in small capitals over a large figure. */
export function Stat({ label, value, color = palette.text }: StatProps) {
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Text style={[styles.value, { color }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...componentStyles.card, flex: 1, padding: 16 },
  label: { color: palette.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  value: {
    marginTop: 8,
    fontSize: 26,
    fontWeight: '600',
    lineHeight: 26 * 1.1,
    fontVariant: ['tabular-nums'],
  },
});
