import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSession } from '../../appScope';
import { useToastClearance } from '../../components/feedback';
import { UserRole } from '../../models/models';
import { palette } from '../../theme/tokens';
import { AdminScreen } from '../admin/adminScreen';
import { HistoryScreen } from '../history/historyScreen';
import { HomeTab } from './homeTab';
import { useOpenInvites } from '../join/inviteIntake';
import { NavigationBar, navigationBarHeight, type Destination } from './navigationBar';
import { ScheduleScreen } from '../schedule/scheduleScreen';
import { SettingsScreen } from '../settings/settingsScreen';

interface Tab extends Destination {
  readonly page: ComponentType;
}

const everyoneTabs: readonly Tab[] = [
  { key: 'home', label: 'Beranda', icon: 'grid-view', page: HomeTab },
  { key: 'schedule', label: 'Jadwal', icon: 'calendar-today', page: ScheduleScreen },
  { key: 'history', label: 'Riwayat', icon: 'history', page: HistoryScreen },
  { key: 'settings', label: 'Pengaturan', icon: 'settings', page: SettingsScreen },
];

const adminTabs: readonly Tab[] = [
  ...everyoneTabs,
  { key: 'admin', label: 'Admin', icon: 'shield', page: AdminScreen },
];

/** The position actually shown: the stored one, kept within the destinations there are now. */
export function shownTab(stored: number, count: number): number {
  return Math.min(Math.max(stored, 0), count - 1);
}

/**
 * The signed-in shell: every page is created at once (so each starts its load) and kept alive while
 * another is shown, so switching tabs neither rebuilds nor reloads a page.
 */
export function DashboardScreen() {
  const { user } = useSession();
  // Never clamped itself: only the position shown is, so an admin tab that comes back is shown again.
  const [index, setIndex] = useState(0);
  const { bottom } = useSafeAreaInsets();
  useToastClearance(navigationBarHeight + bottom);
  useOpenInvites();

  if (user === null) return <View style={styles.screen} />;

  const tabs = user.role === UserRole.admin ? adminTabs : everyoneTabs;
  const shown = shownTab(index, tabs.length);
  return (
    <View style={styles.screen}>
      <View style={styles.pages}>
        {tabs.map((tab, position) => {
          const visible = position === shown;
          return (
            <View
              key={tab.key}
              style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
              accessibilityElementsHidden={!visible}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
            >
              <tab.page />
            </View>
          );
        })}
      </View>
      <NavigationBar destinations={tabs} selected={shown} onSelect={setIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  pages: { flex: 1 },
  hidden: { display: 'none' },
});
