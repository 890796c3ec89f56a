import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../../hooks/useObservable';
import { palette, type as typeScale } from '../../theme/tokens';
import { sendChat } from '../../meeting/chat';
import { ChatPanel } from './chatPanel';
import { PanelIconButton } from './panelIconButton';
import { ParticipantsPanel } from './participantsPanel';
import { Panel } from '../../meeting/panels';
import { participantCount } from '../../meeting/roomMedia';
import { useRoomSession } from '../../meeting/roomSessionContext';

export interface RoomSidePanelProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** Drawn under the content, in its own space (the page's notice while the panel covers the stage). */
  footer?: ReactNode;
}

/** The frame of a side panel: a header with its title and close button, and the content below. */
export function RoomSidePanel({ title, onClose, children, footer }: RoomSidePanelProps) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <PanelIconButton icon="close" iconSize={20} label="Tutup panel" onPress={onClose} />
      </View>
      <View style={styles.content}>{children}</View>
      {footer}
    </View>
  );
}

/** The chat panel: follows the meeting's chat alone; `notice` stands above its field. */
function RoomChat({ notice }: { notice: ReactNode }) {
  const session = useRoomSession();
  const { lines } = useObservable(session.chat);
  return <ChatPanel lines={lines} onSend={(text) => sendChat(session, text)} notice={notice} />;
}

/** The participants panel under its head count: follows joins and departures alone. */
function RoomPeople({ notice }: { notice: ReactNode }) {
  const session = useRoomSession();
  useObservable(session.roster);
  return (
    <RoomSidePanel
      title={`Peserta (${participantCount(session.room)})`}
      onClose={() => session.panels.closePanel()}
      footer={notice}
    >
      <ParticipantsPanel />
    </RoomSidePanel>
  );
}

/** The chat in its panel frame. */
function RoomChatPanel({ notice }: { notice: ReactNode }) {
  const session = useRoomSession();
  return (
    <RoomSidePanel title="Chat" onClose={() => session.panels.closePanel()}>
      <RoomChat notice={notice} />
    </RoomSidePanel>
  );
}

/**
 * The open side panel `panel` of the meeting page: "Chat" with the chat, or "Peserta ({n})" with the
 * participants, counting the user; null when no panel is open. Where it stands (docked or covering the
 * stage) is the page's choice; it is drawn inside the page's `RoomSessionProvider`. `notice`, when
 * given, gets a place of its own in the panel: above the chat's field, under the participants.
 */
export function renderRoomPanel(panel: Panel, notice: ReactNode = null): ReactElement | null {
  if (panel === Panel.chat) return <RoomChatPanel notice={notice} />;
  if (panel === Panel.people) return <RoomPeople notice={notice} />;
  return null;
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
    paddingRight: 6,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  title: { flex: 1, color: palette.text, ...typeScale.titleMedium },
  content: { flex: 1 },
});
