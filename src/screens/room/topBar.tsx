import { StyleSheet, Text, View } from 'react-native';

import { palette, Radii, withAlpha } from '../../theme/tokens';
import { MeetingTimer } from './meetingTimer';

export interface TopBarProps {
  readonly roomName: string;
  readonly roomCode: string;
  /** Participants in the meeting, the user included. */
  readonly count: number;
  /** When the meeting started (milliseconds since the epoch); its running time shows once known. */
  readonly startedAt?: number | null;
}

/**
 * The bar above the stage: the meeting's name and code, its running time, and the live pill with the
 * head count.
 */
export function TopBar({ roomName, roomCode, count, startedAt = null }: TopBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.titles}>
        <Text style={styles.name} numberOfLines={1}>
          {roomName}
        </Text>
        <Text style={styles.code}>{roomCode}</Text>
      </View>
      {startedAt !== null && <MeetingTimer startedAt={startedAt} />}
      <View accessible accessibilityLabel={`${count} peserta`} style={styles.pill}>
        <View style={styles.dot} />
        <Text style={styles.count}>{count}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  titles: { flex: 1, marginRight: 12 },
  name: { color: palette.text, fontWeight: '600', fontSize: 14 },
  code: { color: palette.textMuted, fontSize: 11, fontVariant: ['tabular-nums'] },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: Radii.pill,
    backgroundColor: withAlpha(palette.success, 0x22 / 255),
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.success },
  count: { color: palette.success, fontWeight: '700', fontSize: 12 },
});
