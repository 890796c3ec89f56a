import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../../hooks/useObservable';
import { palette, type as typeScale } from '../../theme/tokens';
import { sendChat } from '../../meeting/chat';
import { ChatPanel } from './chatPanel';
import { PanelIconButton } from './panelIconButton';
import { ParticipantsPanel } from './participantsPanel';
import { participantCount } from '../../meeting/roomMedia';
import { Panel, type RoomSession, type RoomSnapshot } from '../../meeting/roomSession';

export interface RoomSidePanelProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/** The frame of a side panel: a header with its title and close button, and the content below. */
export function RoomSidePanel({ title, onClose, children }: RoomSidePanelProps) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <PanelIconButton icon="close" iconSize={20} label="Tutup panel" onPress={onClose} />
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/** The chat panel: follows the meeting's chat alone. */
function RoomChat({ session }: { session: RoomSession }) {
  const { lines } = useObservable(session.chat);
  return <ChatPanel lines={lines} onSend={(text) => sendChat(session, text)} />;
}

/** The participants panel under its head count: follows joins and departures alone. */
function RoomPeople({ session, onClose }: { session: RoomSession; onClose: () => void }) {
  useObservable(session.roster);
  const { room, ticket } = session;
  return (
    <RoomSidePanel title={`Peserta (${participantCount(room)})`} onClose={onClose}>
      <ParticipantsPanel
        room={room}
        roomCode={ticket.roomCode}
        permissions={ticket.permissions}
        selfIdentity={ticket.identity}
        onNotice={(text) => session.setNotice(text)}
      />
    </RoomSidePanel>
  );
}

/**
 * The open side panel of the meeting page that `session` drives: "Chat" with the chat, or "Peserta ({n})"
 * with the participants, counting the user; null when no panel is open. Where it stands (docked or
 * covering the stage) is the page's choice.
 */
export function renderRoomPanel(session: RoomSession, state: RoomSnapshot): ReactElement | null {
  const onClose = () => session.closePanel();
  if (state.panel === Panel.chat) {
    return (
      <RoomSidePanel title="Chat" onClose={onClose}>
        <RoomChat session={session} />
      </RoomSidePanel>
    );
  }
  if (state.panel === Panel.people) return <RoomPeople session={session} onClose={onClose} />;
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
