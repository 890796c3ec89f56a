import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { listMeetings } from '../../api/history';
import { Icon } from '../../components/icon';
import { formatIndonesian } from '../../core/dates';
import { useLoad } from '../../hooks/useLoad';
import { MeetingStatus, type Attendee, type Meeting } from '../../models/models';
import { useAppScope } from '../../appScope';
import { componentStyles } from '../../theme/appTheme';
import { palette, tints } from '../../theme/tokens';
import { EmptyList, LoadPage } from '../page/loadPage';
import { StatusPill } from '../page/pageParts';

/** What stands for a missing start or duration. */
const none = '—';

/**
 * How long a meeting lasted, in whole units (leftover seconds are dropped, never rounded): "—" for
 * nothing, no time or a count of seconds that is no safe number, "45 detik", "59 menit", "1 j 30 m".
 */
export function duration(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !(seconds > 0)) return none;
  if (!Number.isSafeInteger(Math.floor(seconds))) return none;
  if (seconds < 60) return `${Math.floor(seconds)} detik`;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours === 0 ? `${minutes} menit` : `${hours} j ${minutes} m`;
}

/** A meeting's one-line summary: when it started, how long it ran and how many took part. */
export function summary(meeting: Meeting): string {
  const start = meeting.startedAt
    ? formatIndonesian(meeting.startedAt, 'd MMM yyyy • HH:mm')
    : none;
  return `${start} • ${duration(meeting.durationSeconds)} • ${meeting.participantCount} peserta`;
}

function AttendeeRow({ attendee }: { attendee: Attendee }) {
  return (
    <View style={styles.attendee}>
      <Icon name="person-outline" size={15} color={palette.textMuted} />
      <Text style={styles.attendeeName} numberOfLines={1}>
        {attendee.displayName}
      </Text>
      <Text style={styles.attendeeRole}>{attendee.role}</Text>
    </View>
  );
}

/** One past or running meeting; its header opens and closes the list of who attended. */
function MeetingCard({ meeting }: { meeting: Meeting }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.card}>
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={styles.header}
      >
        <View style={styles.headerTexts}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1}>
              {meeting.title}
            </Text>
            {meeting.status === MeetingStatus.live && (
              <StatusPill label="Live" color={palette.success} fill={tints.success} />
            )}
          </View>
          <Text style={styles.summary}>{summary(meeting)}</Text>
        </View>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={24} color={palette.textMuted} />
      </Pressable>
      {open && (
        <View style={styles.content}>
          {meeting.participants.length === 0 ? (
            <Text style={styles.noAttendees}>Tidak ada data peserta.</Text>
          ) : (
            meeting.participants.map((attendee, index) => (
              <AttendeeRow key={index} attendee={attendee} />
            ))
          )}
        </View>
      )}
    </View>
  );
}

/** The "Riwayat" tab: the meetings the user took part in, read-only. */
export function HistoryScreen() {
  const { api } = useAppScope();
  const loader = useCallback(() => listMeetings(api), [api]);
  const page = useLoad(loader);

  return (
    <LoadPage title="Riwayat" page={page}>
      {(meetings, list) =>
        meetings.length === 0 ? (
          <EmptyList
            icon="history"
            title="Belum ada riwayat"
            message="Meeting yang Anda ikuti akan tercatat di sini."
            refreshControl={list.refreshControl}
          />
        ) : (
          <FlatList
            data={meetings}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <MeetingCard meeting={item} />}
            {...list}
          />
        )
      }
    </LoadPage>
  );
}

const styles = StyleSheet.create({
  card: { ...componentStyles.card, overflow: 'hidden', marginBottom: 12 },
  // The tile's own vertical padding (12) comes on top of the header's 4.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4 + componentStyles.listTile.minVerticalPadding,
  },
  headerTexts: { flex: 1, marginRight: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.text },
  summary: { marginTop: 4, color: palette.textMuted, fontSize: 12 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  attendee: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  attendeeName: { flex: 1, marginLeft: 8, fontSize: 13, color: palette.text },
  attendeeRole: { marginLeft: 8, color: palette.brandSoft, fontSize: 11, fontWeight: '600' },
  noAttendees: { color: palette.textMuted, fontSize: 13 },
});
