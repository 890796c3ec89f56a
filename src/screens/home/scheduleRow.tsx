import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/icon';
import { formatIndonesian } from '../../core/dates';
import type { ScheduledMeeting } from '../../models/models';
import { componentStyles } from '../../theme/appTheme';
import { palette, Radii } from '../../theme/tokens';

export interface ScheduleRowProps {
  meeting: ScheduledMeeting;
  /** Opens the meeting's room. */
  onOpen: () => void;
}

/** One upcoming meeting on the home tab: its title and when it starts; tapping it enters its room. */
export function ScheduleRow({ meeting, onOpen }: ScheduleRowProps) {
  const when = formatIndonesian(meeting.scheduledFor, 'EEEE, d MMM • HH:mm');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${meeting.title}, ${when}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {meeting.title}
        </Text>
        <Text style={styles.when}>{when}</Text>
      </View>
      <Icon name="chevron-right" size={24} color={palette.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...componentStyles.card,
    borderRadius: Radii.md,
    padding: 12,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { backgroundColor: palette.surfaceRaised },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '500', color: palette.text },
  when: { marginTop: 2, fontSize: 12, color: palette.textMuted },
});
