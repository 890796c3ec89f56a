import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSession } from '../../appScope';
import { Avatar } from '../../components/avatar';
import { EmptyState } from '../../components/emptyState';
import { SectionHeader } from '../../components/sectionHeader';
import { UpdateBanner } from '../../components/updateBanner';
import { useLoad } from '../../hooks/useLoad';
import { useScreenContext, type ScreenContext } from '../../screenContext';
import { usePagePadding } from '../../theme/layout';
import { palette, type as typeScale } from '../../theme/tokens';
import { ActionCard } from './actionCard';
import { loadHomeData, type HomeData } from './homeData';
import { RoomCard } from './roomCard';
import { ScheduleRow } from './scheduleRow';
import { Stat } from './stat';
import { openRoomByCode, showCreateMeetingSheet, showJoinSheet } from '../join/joinFlow';
import { shareInvite } from '../join/shareInvite';
import { AppLogo } from '../page/appLogo';
import { LoadPage } from '../page/loadPage';

/** "Halo, " and the first word of the name, split at single spaces as the name is stored. */
export function greeting(name: string): string {
  return `Halo, ${name.split(' ')[0] ?? ''}`;
}

interface HomeContentProps {
  data: HomeData;
  name: string;
  context: ScreenContext;
  refresh: () => Promise<void>;
}

function HomeContent({ data, name, context, refresh }: HomeContentProps) {
  const live = data.rooms.filter((room) => room.isLive).length;

  const createMeeting = async () => {
    const created = await showCreateMeetingSheet(context);
    if (created === true && context.mounted()) await refresh();
  };

  return (
    <>
      <UpdateBanner />
      <Text style={[styles.greeting, typeScale.headlineSmall]}>{greeting(name)}</Text>
      <Text style={styles.lead}>Mulai meeting baru atau gabung dengan kode.</Text>
      <View style={[styles.pair, styles.afterLead]}>
        <ActionCard icon="add" label="Buat meeting" onPress={() => void createMeeting()} />
        <View style={styles.pairGap} />
        <ActionCard
          icon="vpn-key"
          label="Gabung kode"
          onPress={() => void showJoinSheet(context)}
        />
      </View>
      <View style={[styles.pair, styles.afterActions]}>
        <Stat label="Ruang" value={String(data.rooms.length)} />
        <View style={styles.pairGap} />
        <Stat
          label="Berlangsung"
          value={String(live)}
          color={live > 0 ? palette.success : undefined}
        />
      </View>
      {data.scheduled.length > 0 && (
        <View style={styles.section}>
          <SectionHeader title="Jadwal terdekat" />
          {data.scheduled.map((meeting, index) => (
            <ScheduleRow
              key={index}
              meeting={meeting}
              onOpen={() => void openRoomByCode(context, meeting.roomCode)}
            />
          ))}
        </View>
      )}
      <View style={styles.section}>
        <SectionHeader
          title="Ruang meeting"
          trailing={<Text style={styles.count}>{data.rooms.length}</Text>}
        />
        {data.rooms.length === 0 ? (
          <EmptyState
            icon="video-outline"
            title="Belum ada ruang meeting"
            message="Buat ruang pertama Anda untuk mulai mengadakan rapat."
          />
        ) : (
          data.rooms.map((room, index) => (
            <RoomCard
              key={index}
              room={room}
              onInvite={() => void shareInvite(context, room)}
              onJoin={() => void openRoomByCode(context, room.code)}
            />
          ))
        )}
      </View>
    </>
  );
}

/** The "Beranda" tab: greeting, the two actions, counters, the next meetings and the user's rooms. */
export function HomeTab() {
  const context = useScreenContext();
  const { api } = context;
  const { user } = useSession();
  const padding = usePagePadding();
  const loader = useCallback(() => loadHomeData(api), [api]);
  const page = useLoad(loader);
  const name = user?.name ?? '';

  return (
    <LoadPage
      title="Qel Meeting"
      leading={
        <View style={styles.logo}>
          <AppLogo size={28} />
        </View>
      }
      trailing={<Avatar name={name} avatarUrl={user?.avatarUrl} size={32} />}
      page={page}
      errorPadding={padding}
    >
      {(data, list) => (
        <ScrollView {...list}>
          <HomeContent data={data} name={name} context={context} refresh={page.refresh} />
        </ScrollView>
      )}
    </LoadPage>
  );
}

const styles = StyleSheet.create({
  logo: { marginRight: 8 },
  greeting: { color: palette.text },
  lead: { marginTop: 4, color: palette.textSecondary, fontSize: 14 },
  pair: { flexDirection: 'row' },
  pairGap: { width: 12 },
  afterLead: { marginTop: 24 },
  afterActions: { marginTop: 24 },
  section: { marginTop: 32 },
  count: { color: palette.textMuted, fontSize: 13 },
});
