import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogs } from '../../components/dialogHost';
import { useSheets } from '../../components/sheetHost';
import { InlineNotice, NoticeKind } from '../../components/feedback';
import type { ApiClient } from '../../core/apiClient';
import type { JoinTicket } from '../../models/models';
import { meetingPage } from '../../platform/meetingPage';
import { palette } from '../../theme/tokens';
import { useAudioOutputChoice, useAudioOutputControl } from './audioOutputSheet';
import { MeetingControlBar, roomControls } from './controlBar';
import { ChatLine } from './chat';
import { askLeave } from './leaveDialog';
import { useMeetingNotification } from './meetingNotice';
import { reconnectingText } from './reconnectNotice';
import { participantCount } from './roomMedia';
import { useRoomServices } from './roomServices';
import { RoomSession, type RoomSnapshot } from './roomSession';
import { ConnectingPage, FailurePage } from './roomFaces';
import { renderRoomPanel } from './sidePanel';
import { Stage } from './stage';
import { TopBar } from './topBar';

export interface RoomScreenProps {
  ticket: JoinTicket;
  api: ApiClient;
  /** Closes the page; `reason` is the text the caller shows, when the media server ended the meeting. */
  onClose(reason?: string): void;
  /** Closes the failed page for the caller to join the same meeting again, from its start. */
  onRetry(): void;
}

/** From this screen width on, an open panel stands beside the stage instead of covering it. */
export const dockedPanelFrom = 720;
const dockedPanelWidth = 320;

/**
 * Creates the page's session when the page is first shown and disposes of it when the page goes for
 * good. Made inside the effect, so that an effect run twice (Fast Refresh) never reuses a disposed one.
 */
function useRoomSession(
  ticket: JoinTicket,
  onClose: (reason?: string) => void,
  onRetry: () => void,
): RoomSession | null {
  const services = useRoomServices();
  const dialogs = useDialogs();
  const close = useRef(onClose);
  const retry = useRef(onRetry);
  const [session, setSession] = useState<RoomSession | null>(null);

  useEffect(() => {
    close.current = onClose;
    retry.current = onRetry;
  }, [onClose, onRetry]);

  useEffect(() => {
    const created = new RoomSession({
      ticket,
      services,
      close: (reason) => close.current(reason),
      retry: () => retry.current(),
      askLeave: () => askLeave(dialogs),
      decodeChat: (payload, senderName) => ChatLine.decode(payload, senderName),
    });
    setSession(created);
    created.start();
    return () => created.dispose();
  }, [ticket, services, dialogs]);

  return session;
}

const noSubscription = () => () => undefined;
const connectingSnapshot = () => null;

/** The page of one meeting: connecting, failed, or in the room. */
export function RoomScreen({ ticket, api, onClose, onRetry }: RoomScreenProps) {
  const session = useRoomSession(ticket, onClose, onRetry);
  useMeetingNotification(session);
  const state = useSyncExternalStore<RoomSnapshot | null>(
    session ? session.subscribe : noSubscription,
    session ? session.getSnapshot : connectingSnapshot,
  );

  useEffect(() => {
    if (!session) return;
    return meetingPage.enterMeetingPage(session.ticket.roomCode, () => session.handleBack());
  }, [session]);

  if (session && state?.failure)
    return (
      <FailurePage
        text={state.failure}
        onBack={() => session.goBack()}
        onRetry={() => session.retry()}
      />
    );
  if (!session || !state || state.connecting)
    // Before the session exists there is nothing to release yet: closing is all that back does.
    return <ConnectingPage onCancel={() => (session ? session.handleBack() : onClose())} />;
  return <InRoomPage session={session} state={state} api={api} />;
}

function InRoomPage({
  session,
  state,
  api,
}: {
  session: RoomSession;
  state: RoomSnapshot;
  api: ApiClient;
}) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const docked = width >= dockedPanelFrom;
  const panel = renderRoomPanel(session, state, api);
  const sheets = useSheets();
  const audioOutputs = useAudioOutputChoice(session);
  const audioControl = useAudioOutputControl(audioOutputs, sheets);
  const controls = roomControls(session, state);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TopBar
        roomName={session.ticket.roomName}
        roomCode={session.ticket.roomCode}
        count={participantCount(session.room)}
      />
      <View style={styles.stageArea}>
        <View style={styles.row}>
          <View style={styles.fill}>
            <Stage tiles={session.buildTileData()} />
          </View>
          {panel && docked && <View style={styles.docked}>{panel}</View>}
        </View>
        {panel && !docked && <View style={StyleSheet.absoluteFill}>{panel}</View>}
        {state.notice !== null && (
          <View style={styles.notice}>
            <InlineNotice
              message={state.notice}
              kind={NoticeKind.info}
              busy={state.notice === reconnectingText}
              onDismiss={() => session.setNotice(null)}
            />
          </View>
        )}
      </View>
      <MeetingControlBar
        controls={audioControl ? [...controls, audioControl] : controls}
        onLeave={() => void session.confirmLeave()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  stageArea: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  docked: { width: dockedPanelWidth },
  notice: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});
