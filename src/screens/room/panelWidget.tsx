import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import type { ApiClient } from '../../core/apiClient';
import { Icon } from '../../components/icon';
import { palette, type as typeScale } from '../../theme/tokens';
import { participantCount } from './roomMedia';
import { Panel, type RoomSession, type RoomSnapshot } from './roomSession';

/** The frame of a side panel: a header with its title and close button, and the content below. */
export function RoomSidePanel({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Tooltip title="Tutup panel">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tutup panel"
            onPress={onClose}
            style={styles.close}
          >
            <Icon name="close" size={20} color={palette.textSecondary} />
          </Pressable>
        </Tooltip>
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/** What the open panel is built from: the page's session and state, and the app's API client. */
export interface PanelContext {
  readonly session: RoomSession;
  readonly state: RoomSnapshot;
  readonly api: ApiClient;
}

/** The open side panel: the chat, or the participants with their head count. */
export function panelWidget(context: PanelContext): ReactNode {
  const { session, state } = context;
  if (state.panel === Panel.none) return null;
  const title = state.panel === Panel.chat ? 'Chat' : `Peserta (${participantCount(session.room)})`;
  return (
    <RoomSidePanel title={title} onClose={() => session.closePanel()}>
      <View style={styles.pending}>
        <Text style={styles.pendingText}>Segera hadir</Text>
      </View>
    </RoomSidePanel>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: palette.surface,
    borderLeftWidth: 1,
    borderLeftColor: palette.border,
  },
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  title: { flex: 1, color: palette.text, ...typeScale.titleMedium },
  close: { padding: 12 },
  content: { flex: 1 },
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pendingText: { color: palette.textMuted },
});
