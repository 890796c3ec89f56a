import { StyleSheet, Text, View } from 'react-native';

import { palette, Radii } from '../theme/tokens';
import { AnyIcon, type AnyIconName } from './anyIcon';

export interface EmptyStateProps {
  icon: AnyIconName;
  title: string;
  message?: string;
}

/** The placeholder of an empty list: an icon box, a title and an optional line of explanation. */
export function EmptyState({ icon, title, message }: EmptyStateProps) {
  return (
    <View style={styles.container}>
      <View style={styles.iconBox}>
        <AnyIcon name={icon} size={24} color={palette.textMuted} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {message !== undefined && <Text style={styles.message}>{message}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', padding: 32 },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: Radii.md,
    backgroundColor: palette.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 16,
    fontSize: 15,
    fontWeight: '600',
    color: palette.textSecondary,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    fontSize: 13,
    lineHeight: 13 * 1.5,
    color: palette.textMuted,
    textAlign: 'center',
  },
});
