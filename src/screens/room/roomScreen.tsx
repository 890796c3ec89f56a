import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButton, TextButton } from '../../components/buttons';
import { useDialogs } from '../../components/dialogHost';
import { InlineNotice, NoticeKind } from '../../components/feedback';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/spinner';
import type { ApiClient } from '../../core/apiClient';
import type { JoinTicket } from '../../models/models';
import { palette } from '../../theme/tokens';
import { MeetingControlBar, roomControls } from './controlBar';
import { ChatLine } from './chat';
import { askLeave } from './leaveDialog';
import { useMeetingNotification } from './meetingNotice';
import { participantCount } from './roomMedia';
import { useRoomServices } from './roomServices';
import { RoomSession, type RoomSnapshot } from './roomSession';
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
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      session.handleBack();
      return true;
    });
    return () => back.remove();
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

function FailurePage({
  text,
  onBack,
  onRetry,
}: {
  text: string;
  onBack: () => void;
  onRetry: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, styles.center, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.failure}>
        <Icon name="error-outline" size={40} color={palette.dangerSoft} />
        <Text style={styles.failureText}>{text}</Text>
        <View style={styles.actions}>
          <TextButton label="Kembali" onPress={onBack} />
          <FilledButton label="Coba lagi" onPress={onRetry} />
        </View>
      </View>
    </View>
  );
}

/** The wait for the media server, with a way out on screens that have no back button. */
function ConnectingPage({ onCancel }: { onCancel: () => void }) {
  return (
    <View style={[styles.page, styles.center]}>
      <Spinner size={36} strokeWidth={3} />
      <Text style={styles.connectingText}>Menghubungkan ke meeting…</Text>
      <TextButton label="Batal" onPress={onCancel} style={styles.cancel} />
    </View>
  );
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
              onDismiss={() => session.setNotice(null)}
            />
          </View>
        )}
      </View>
      <MeetingControlBar
        controls={roomControls(session, state)}
        onLeave={() => void session.confirmLeave()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', padding: 24, gap: 0 },
  failureText: { color: palette.text, textAlign: 'center', marginTop: 16, marginBottom: 24 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  connectingText: { color: palette.textSecondary, marginTop: 16 },
  cancel: { marginTop: 16 },
  stageArea: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  docked: { width: dockedPanelWidth },
  notice: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});
