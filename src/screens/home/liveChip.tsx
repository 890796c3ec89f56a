import { StyleSheet, Text, View } from 'react-native';

import { palette, Radii, tints } from '../../theme/tokens';

/** The green "Live" pill of a room in which a meeting is running. */
export function LiveChip() {
  return (
    <View style={styles.chip}>
      <View style={styles.dot} />
      <Text style={styles.label}>Live</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Radii.pill,
    backgroundColor: tints.success,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.success, marginRight: 5 },
  label: { color: palette.success, fontSize: 11, fontWeight: '700' },
});
