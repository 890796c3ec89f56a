import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ApiClient } from '../../core/apiClient';
import type { JoinTicket } from '../../models/models';
import { palette, type as typeScale } from '../../theme/tokens';
import { ChatPanel, type ShownChatLine } from './chatPanel';
import { PanelIconButton } from './panelIconButton';
import { ParticipantsPanel } from './participantsPanel';
import { participantCount, type MeetingRoom } from './roomMedia';
import { Panel } from './roomSession';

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

/** What the meeting page hands over to build its open side panel. */
export interface RoomPanelOptions {
  panel: Panel;
  room: MeetingRoom;
  ticket: JoinTicket;
  api: ApiClient;
  /** The meeting's chat, oldest first. */
  messages: readonly ShownChatLine[];
  /** Sends a chat line (the page's `sendChat`). */
  onSend: (text: string) => Promise<void>;
  /** The page's notice line (`setNotice`). */
  onNotice: (text: string) => void;
  /** Closes the panel. */
  onClose: () => void;
}

/**
 * The open side panel: "Chat" with the chat, or "Peserta ({n})" with the participants, counting the
 * user; null when no panel is open. Where it stands (docked or covering the stage) is the page's choice.
 */
export function renderRoomPanel(options: RoomPanelOptions): ReactElement | null {
  const { panel, room, ticket, onClose } = options;
  if (panel === Panel.chat) {
    return (
      <RoomSidePanel title="Chat" onClose={onClose}>
        <ChatPanel messages={options.messages} onSend={options.onSend} />
      </RoomSidePanel>
    );
  }
  if (panel === Panel.people) {
    return (
      <RoomSidePanel title={`Peserta (${participantCount(room)})`} onClose={onClose}>
        <ParticipantsPanel
          room={room}
          api={options.api}
          roomCode={ticket.roomCode}
          permissions={ticket.permissions}
          selfIdentity={ticket.identity}
          onNotice={options.onNotice}
        />
      </RoomSidePanel>
    );
  }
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
