import { useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';

import { FilledButton } from '../components/buttons';
import { EmptyState } from '../components/emptyState';
import { InlineNotice } from '../components/feedback';
import { Icon, type IconName } from '../components/icon';
import type { ApiClient } from '../core/apiClient';
import { formatHoursMinutes, formatIndonesian } from '../core/dates';
import { endpoints } from '../core/endpoints';
import { useLoad } from '../hooks/useLoad';
import { readList, ScheduledMeeting } from '../models/models';
import { useScreenContext } from '../screenContext';
import { componentStyles } from '../theme/appTheme';
import { usePagePadding } from '../theme/layout';
import { palette, tints } from '../theme/tokens';
import { openRoomByCode } from './joinFlow';
import { PageAppBar, PendingList, StatusPill } from './page/pageParts';
import { PageRefreshControl } from './page/pageRefreshControl';
import { usePullRefresh } from './page/pullRefresh';

/** Loads the user's scheduled meetings, in the service's order. */
export async function loadSchedule(api: ApiClient): Promise<ScheduledMeeting[]> {
  return readList(await api.get(endpoints.schedule), 'scheduled', ScheduledMeeting.fromJson);
}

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

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  /** Padding on every side; 20 unless the page says otherwise. */
  padding?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** A failed load: the failure's message and "Coba lagi", in a list that can still be pulled. */
export function ErrorView({ message, onRetry, padding = 20, refreshControl }: ErrorViewProps) {
  return (
    <ScrollView contentContainerStyle={{ padding }} refreshControl={refreshControl}>
      <View style={styles.errorGap} />
      <InlineNotice message={message} kind="error" />
      <View style={styles.retryGap} />
      <FilledButton label="Coba lagi" onPress={onRetry} />
    </ScrollView>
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
  const padding = usePagePadding();
  const loader = useCallback(() => loadSchedule(api), [api]);
  const { load, refresh } = useLoad(loader);
  const pull = usePullRefresh(refresh);
  const refreshControl = <PageRefreshControl {...pull} />;

  let body: ReactElement;
  if (load.status === 'pending') {
    body = <PendingList refreshControl={refreshControl} />;
  } else if (load.status === 'failed') {
    body = (
      <ErrorView
        message={load.message}
        onRetry={() => void refresh()}
        refreshControl={refreshControl}
      />
    );
  } else if (load.data.length === 0) {
    body = (
      <ScrollView refreshControl={refreshControl}>
        <View style={styles.emptyGap} />
        <EmptyState
          icon="calendar-today"
          title="Belum ada jadwal"
          message="Jadwal yang dibuat dari web akan tampil di sini."
        />
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={load.data}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <ScheduleCard meeting={item} onOpen={() => void openRoomByCode(context, item.roomCode)} />
        )}
        contentContainerStyle={[styles.list, { paddingHorizontal: padding }]}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View style={styles.page}>
      <PageAppBar title="Jadwal" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  list: { paddingTop: 16, paddingBottom: 48 },
  emptyGap: { height: 64 },
  errorGap: { height: 48 },
  retryGap: { height: 16 },
  card: { ...componentStyles.card, padding: 16, marginBottom: 12 },
  pressed: { backgroundColor: palette.surfaceRaised },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.text },
  firstLine: { marginTop: 12 },
  nextLine: { marginTop: 4 },
  iconLine: { flexDirection: 'row', alignItems: 'center' },
  iconLineCaption: { flex: 1, marginLeft: 6, color: palette.textSecondary, fontSize: 13 },
});
