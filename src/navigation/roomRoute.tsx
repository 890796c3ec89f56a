/**
 * The meeting page as a full-screen route whose result is the optional text the room hands back when
 * it closes.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { useAppScope } from '../appScope';
import type { JoinTicket } from '../models/models';
import { ConnectingPage, FailurePage } from '../screens/room/roomFaces';
import { LoadedPage, lazyPage } from './lazyPage';
import { loadMeetingPage } from './pageLoaders';
import type { RootNavigation, RootStackParamList } from './routes';

type Settle = (reason: string | undefined) => void;

// Route params stay plain data; the callers' resolvers wait here, keyed by request.
const waiting = new Map<number, Settle>();
let nextRequestId = 1;

function settle(requestId: number, reason: string | undefined): void {
  const resolve = waiting.get(requestId);
  if (!resolve) return;
  waiting.delete(requestId);
  resolve(reason);
}

/**
 * Pushes the meeting page for `ticket` and resolves, exactly once, with the text the room hands back
 * when it closes: undefined when it closes without one, and also when the route is removed any other
 * way.
 */
export function openRoomRoute(
  navigation: RootNavigation,
  ticket: JoinTicket,
): Promise<string | undefined> {
  const requestId = nextRequestId++;
  const result = new Promise<string | undefined>((resolve) => waiting.set(requestId, resolve));
  navigation.dispatch(StackActions.push('Room', { ticket, requestId }));
  return result;
}

/** The meeting page, loaded when a meeting first opens rather than at start-up. */
const meetingPage = lazyPage(() => loadMeetingPage().then((entry) => entry.RoomScreen));

/** The Room route: shows the meeting and pops itself when the room closes. */
export function RoomRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Room'>) {
  const { api } = useAppScope();
  const { ticket, requestId } = route.params;
  const closed = useRef(false);

  // However the route goes away, the caller hears of it.
  useEffect(() => () => settle(requestId, undefined), [requestId]);

  const onClose = useCallback(
    (reason?: string) => {
      if (closed.current) return;
      closed.current = true;
      settle(requestId, reason);
      navigation.goBack();
    },
    [navigation, requestId],
  );

  return (
    <LoadedPage
      page={meetingPage}
      loading={<ConnectingPage />}
      // A page that cannot load is a meeting that cannot be joined; the next one opened loads again.
      failed={(reason) => (
        <FailurePage
          text={`Gagal terhubung ke meeting: ${String(reason)}`}
          onBack={() => onClose()}
        />
      )}
    >
      {(Page) => <Page ticket={ticket} api={api} onClose={onClose} />}
    </LoadedPage>
  );
}
