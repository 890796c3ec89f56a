/**
 * The meeting page as a full-screen route whose result says how it closed (see `roomRequest`): with the
 * optional text the room hands back, or asking to join the same meeting again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { ConnectingPage, FailurePage } from '../screens/room/roomFaces';
import { LoadedPage } from './lazyPage';
import { meetingPage } from './meetingPage';
import { closedWithout, roomRequestRenewal, settleRoomRequest, type RoomExit } from './roomRequest';
import type { RootStackParamList } from './routes';

/** The Room route: shows the meeting and pops itself when the room closes. */
export function RoomRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Room'>) {
  const { ticket, requestId } = route.params;
  const closed = useRef(false);

  // However the route goes away, the caller hears of it.
  useEffect(() => () => settleRoomRequest(requestId, closedWithout), [requestId]);

  const closeWith = useCallback(
    (exit: RoomExit) => {
      if (closed.current) return;
      closed.current = true;
      settleRoomRequest(requestId, exit);
      navigation.goBack();
    },
    [navigation, requestId],
  );
  const onClose = useCallback(
    (reason?: string) => closeWith({ retry: false, reason }),
    [closeWith],
  );
  const onRetry = useCallback(() => closeWith({ retry: true }), [closeWith]);
  const renewTicket = useMemo(() => roomRequestRenewal(requestId), [requestId]);

  return (
    <LoadedPage
      page={meetingPage}
      loading={<ConnectingPage onCancel={() => onClose()} />}
      // A page that cannot load is a meeting that cannot be joined; the next try loads it again.
      failed={(reason) => (
        <FailurePage
          text={`Gagal terhubung ke meeting: ${String(reason)}`}
          onBack={() => onClose()}
          onRetry={onRetry}
        />
      )}
    >
      {(Page) => (
        <Page ticket={ticket} onClose={onClose} onRetry={onRetry} renewTicket={renewTicket} />
      )}
    </LoadedPage>
  );
}
