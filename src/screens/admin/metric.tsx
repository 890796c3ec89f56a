import { StyleSheet, Text, View } from 'react-native';

import { componentStyles } from '../../theme/appTheme';
import { palette } from '../../theme/tokens';

export interface MetricProps {
  label: string;
  value: string;
  caption: string;
  /** The value's colour; the normal text colour when absent. */
  color?: string;
}

/** One figure of the admin screen: its label in capitals, the value large, and a caption under it. */
export function Metric({ label, value, caption, color = palette.text }: MetricProps) {
  return (
    <View style={styles.box} accessible accessibilityLabel={`${label}: ${value}, ${caption}`}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Text style={[styles.value, { color }]}>{value}</Text>
      <Text style={styles.caption} numberOfLines={1} ellipsizeMode="tail">
        {caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...componentStyles.card, flex: 1, padding: 16, alignItems: 'flex-start' },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: palette.textMuted },
  value: {
    marginTop: 8,
    fontSize: 24,
    fontWeight: '600',
    lineHeight: 24 * 1.1,
    fontVariant: ['tabular-nums'],
  },
  caption: { marginTop: 2, fontSize: 11, color: palette.textMuted },
});
