import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { listSchedule } from '../../api/schedule';
import { Icon, type IconName } from '../../components/icon';
import { formatHoursMinutes, formatIndonesian } from '../../core/dates';
import { useLoad } from '../../hooks/useLoad';
import type { ScheduledMeeting } from '../../models/models';
import { useScreenContext } from '../../screenContext';
import { componentStyles } from '../../theme/appTheme';
import { palette, tints } from '../../theme/tokens';
import { openRoomByCode } from '../join/joinFlow';
import { EmptyList, LoadPage } from '../page/loadPage';
import { StatusPill } from '../page/pageParts';

export interface IconLineProps {
  icon: IconName;
  caption: string;
}

/** A small muted icon followed by one line of text. */
export function IconLine({ icon, caption }: IconLineProps) {
  return (
    <View style={styles.iconLine}>
      <Icon name={icon} size={14} color={palette.textMuted} />
      <Text style={styles.iconLineCaption} numberOfLines={1}>
        {caption}
      </Text>
    </View>
  );
}

/** The time of a meeting: its start and, when known, its end, in the locale's 24-hour form. */
function timeRange(meeting: ScheduledMeeting): string {
  const start = formatHoursMinutes(meeting.scheduledFor);
  return meeting.scheduledEnd ? `${start} – ${formatHoursMinutes(meeting.scheduledEnd)}` : start;
}

function ScheduleCard({ meeting, onOpen }: { meeting: ScheduledMeeting; onOpen: () => void }) {
  // Worked out whenever the card is drawn, against the clock at that moment.
  const past = meeting.scheduledFor.getTime() < Date.now();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={2}>
          {meeting.title}
        </Text>
        {past && <StatusPill label="Lewat" color={palette.warning} fill={tints.warning} />}
      </View>
      <View style={styles.firstLine}>
        <IconLine
          icon="event"
          caption={formatIndonesian(meeting.scheduledFor, 'EEEE, d MMMM yyyy')}
        />
      </View>
      <View style={styles.nextLine}>
        <IconLine icon="schedule" caption={timeRange(meeting)} />
      </View>
      <View style={styles.nextLine}>
        <IconLine icon="vpn-key" caption={meeting.roomCode} />
      </View>
    </Pressable>
  );
}

/** The "Jadwal" tab: the meetings scheduled for the user; tapping one enters its room. */
export function ScheduleScreen() {
  const context = useScreenContext();
  const { api } = context;
  const loader = useCallback(() => listSchedule(api), [api]);
  const page = useLoad(loader);

  return (
    <LoadPage title="Jadwal" page={page}>
      {(meetings, list) =>
        meetings.length === 0 ? (
          <EmptyList
            icon="calendar-today-outline"
            title="Belum ada jadwal"
            message="Jadwal yang dibuat dari web akan tampil di sini."
            refreshControl={list.refreshControl}
          />
        ) : (
          <FlatList
            data={meetings}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => (
              <ScheduleCard
                meeting={item}
                onOpen={() => void openRoomByCode(context, item.roomCode)}
              />
            )}
            {...list}
          />
        )
      }
    </LoadPage>
  );
}

const styles = StyleSheet.create({
  card: { ...componentStyles.card, padding: 16, marginBottom: 12 },
  pressed: { backgroundColor: palette.surfaceRaised },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.text },
  firstLine: { marginTop: 12 },
  nextLine: { marginTop: 4 },
  iconLine: { flexDirection: 'row', alignItems: 'center' },
  iconLineCaption: { flex: 1, marginLeft: 6, color: palette.textSecondary, fontSize: 13 },
});
