import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moderate } from '../../api/moderation';
import { useAppScope } from '../../appScope';
import { useDialogs } from '../../components/dialogHost';
import { useLatestCallback } from '../../hooks/useLatestCallback';
import { useObservable } from '../../hooks/useObservable';
import type { Observable } from '../../lib/store';
import type { JoinTicket } from '../../models/models';
import { useShutToKeyboard } from '../../platform/keyboardReach';
import { meetingPage } from '../../platform/meetingPage';
import { breakpoints } from '../../theme/layout';
import { palette } from '../../theme/tokens';
import { askLeave } from './leaveDialog';
import { useMeetingNotification } from '../../meeting/meetingNotice';
import { RoomNotice } from './roomNotice';
import { useRoomServices } from '../../meeting/roomServices';
import { RoomSession, type RoomSnapshot } from '../../meeting/roomSession';
import { RoomSessionProvider } from '../../meeting/roomSessionContext';
import { Panel } from '../../meeting/panels';
import { PictureInPictureStage, useRoomPictureInPicture } from './pictureInPictureStage';
import { ConnectingPage, FailurePage } from './roomFaces';
import { renderRoomPanel } from './sidePanel';
import { ReactionRow, RoomControlBar, RoomStage, RoomTopBar } from './roomParts';

export interface RoomScreenProps {
  ticket: JoinTicket;
  /** Closes the page; `reason` is the text the caller shows, when the media server ended the meeting. */
  onClose(reason?: string): void;
  /** Closes the failed page for the caller to join the same meeting again, from its start. */
  onRetry(): void;
  /** A fresh ticket to the same meeting, for joining again after the connection was lost for good. */
  renewTicket?: () => Promise<JoinTicket>;
}

const dockedPanelWidth = 320;
/**
 * Creates the page's session when the page is first shown and disposes of it when the page goes for
 * good. Made inside the effect, so that an effect run twice (Fast Refresh) never reuses a disposed one.
 */
function useCreatedSession(
  ticket: JoinTicket,
  onClose: (reason?: string) => void,
  onRetry: () => void,
  renewTicket: (() => Promise<JoinTicket>) | undefined,
): RoomSession | null {
  const services = useRoomServices();
  const { api, preferences } = useAppScope();
  const dialogs = useDialogs();
  const close = useLatestCallback(onClose);
  const retry = useLatestCallback(onRetry);
  const [session, setSession] = useState<RoomSession | null>(null);

  useEffect(() => {
    const created = new RoomSession({
      ticket,
      services,
      close,
      retry,
      renewTicket,
      askLeave: (canEnd) => askLeave(dialogs, canEnd),
      moderate: (request) => moderate(api, ticket.roomCode, request),
      joinDevices: async () => {
        const chosen = await preferences.loaded();
        return { microphone: !chosen.joinWithMicrophoneOff, camera: !chosen.joinWithCameraOff };
      },
    });
    setSession(created);
    created.start();
    return () => created.dispose();
  }, [ticket, services, api, preferences, dialogs, close, retry, renewTicket]);

  return session;
}

/** What the page follows before its session exists: nothing, and nothing ever changes. */
const noSession: Observable<null> = { snapshot: null, subscribe: () => () => undefined };

/**
 * The page of one meeting: connecting, failed, or in the room. The room is drawn from the start, under
 * the connecting face and out of reach, so that the participants' video is shown (and so asked of the
 * media server) while the page still joins; the face goes once joining is done, and the video is there.
 */
export function RoomScreen({ ticket, onClose, onRetry, renewTicket }: RoomScreenProps) {
  const session = useCreatedSession(ticket, onClose, onRetry, renewTicket);
  useMeetingNotification(session);
  const state = useObservable<RoomSnapshot | null>(session ?? noSession);
  const connecting = !session || !state || state.connecting;
  const shutToKeyboard = useShutToKeyboard(connecting);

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
  return (
    <View style={styles.page}>
      {session && state && (
        <RoomSessionProvider session={session}>
          <View
            ref={shutToKeyboard}
            style={[styles.fill, connecting && styles.outOfReach]}
            aria-hidden={connecting}
          >
            <InRoomPage session={session} state={state} />
          </View>
        </RoomSessionProvider>
      )}
      {connecting && (
        <View style={StyleSheet.absoluteFill}>
          {/* Before the session exists there is nothing to release yet: closing is all that back does. */}
          <ConnectingPage onCancel={() => (session ? session.handleBack() : onClose())} />
        </View>
      )}
    </View>
  );
}

/**
 * The meeting itself: the top bar, the stage with the open panel (docked beside it on wide screens,
 * covering it on narrow ones), the row of reactions, the notice, and the control bar. The notice floats over the stage; while
 * a panel covers the stage it takes a place of its own in the panel instead, so it never hides the
 * chat's field or a participant's buttons.
 */
function InRoomPage({ session, state }: { session: RoomSession; state: RoomSnapshot }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const docked = width >= breakpoints.dockedPanel;
  const openPanel = useObservable(session.panels);
  const notice = state.notice !== null && (
    <RoomNotice
      text={state.notice}
      onDismiss={() => session.setNotice(null)}
      inFlow={openPanel !== Panel.none && !docked}
    />
  );
  const panel = renderRoomPanel(openPanel, docked ? null : notice);
  const inWindow = useRoomPictureInPicture(session, state);
  if (inWindow) return <PictureInPictureStage session={session} />;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <RoomTopBar />
      <View style={styles.stageArea}>
        <View style={styles.row}>
          <View style={styles.fill}>
            <RoomStage />
            <View style={[styles.reactions, notice && (docked || !panel) && styles.aboveNotice]}>
              <ReactionRow />
            </View>
            {(docked || !panel) && notice}
          </View>
          {panel && docked && <View style={styles.docked}>{panel}</View>}
        </View>
        {panel && !docked && <View style={StyleSheet.absoluteFill}>{panel}</View>}
      </View>
      <RoomControlBar />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  stageArea: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  outOfReach: { pointerEvents: 'none' },
  docked: { width: dockedPanelWidth },
  // The row of six floats over the bottom of the stage, above a floating notice when there is one.
  reactions: { position: 'absolute', left: 16, right: 16, bottom: 16, pointerEvents: 'box-none' },
  aboveNotice: { bottom: 88 },
});
