/**
 * The meeting page as a full-screen route whose result says how it closed: with the optional text the
 * room hands back, or asking to join the same meeting again.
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

/** How the meeting page closed. */
export type RoomExit =
  /** `reason`: the text to show when the media server ended the meeting for the user. */
  | { readonly retry: false; readonly reason: string | undefined }
  /** The connection failed and the user chose "Coba lagi". */
  | { readonly retry: true };

type Settle = (exit: RoomExit) => void;

const closedWithout: RoomExit = { retry: false, reason: undefined };

// Route params stay plain data; the callers' resolvers wait here, keyed by request.
const waiting = new Map<number, Settle>();
let nextRequestId = 1;

function settle(requestId: number, exit: RoomExit): void {
  const resolve = waiting.get(requestId);
  if (!resolve) return;
  waiting.delete(requestId);
  resolve(exit);
}

/**
 * Pushes the meeting page for `ticket` and resolves, exactly once, with how it closed: with the text the
 * room hands back (undefined when it closes without one, and also when the route is removed any other
 * way), or with the user's wish to join again.
 */
export function openRoomRoute(navigation: RootNavigation, ticket: JoinTicket): Promise<RoomExit> {
  const requestId = nextRequestId++;
  const result = new Promise<RoomExit>((resolve) => waiting.set(requestId, resolve));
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
  useEffect(() => () => settle(requestId, closedWithout), [requestId]);

  const closeWith = useCallback(
    (exit: RoomExit) => {
      if (closed.current) return;
      closed.current = true;
      settle(requestId, exit);
      navigation.goBack();
    },
    [navigation, requestId],
  );
  const onClose = useCallback(
    (reason?: string) => closeWith({ retry: false, reason }),
    [closeWith],
  );
  const onRetry = useCallback(() => closeWith({ retry: true }), [closeWith]);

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
      {(Page) => <Page ticket={ticket} api={api} onClose={onClose} onRetry={onRetry} />}
    </LoadedPage>
  );
}
