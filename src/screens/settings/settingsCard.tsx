import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, Radii } from '../../theme/tokens';

/** The card each settings row sits on. */
export function SettingsCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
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
});
