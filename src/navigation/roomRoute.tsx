/**
 * The meeting page as a full-screen route whose result is the optional text the room hands back when
 * it closes.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  Component,
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useAppScope } from '../appScope';
import type { JoinTicket } from '../models/models';
import { ConnectingPage, FailurePage } from '../screens/room/roomFaces';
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

/** The meeting page's code failed to arrive (on the web, a chunk fetched when a meeting first opens). */
class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
  }
}

/** The meeting page, loaded when a meeting first opens rather than at start-up. */
function lazyMeetingPage() {
  return lazy(() =>
    loadMeetingPage().then(
      (entry) => ({ default: entry.RoomScreen }),
      (reason: unknown) => {
        throw new PageLoadError(reason);
      },
    ),
  );
}

let MeetingPage = lazyMeetingPage();

/** Shows a failed load of the meeting page as a failed connection; other errors pass on. */
class PageLoadBoundary extends Component<
  { onBack: () => void; children: ReactNode },
  { caught: { error: unknown } | null }
> {
  override state: { caught: { error: unknown } | null } = { caught: null };

  static getDerivedStateFromError(error: unknown) {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown) {
    // React keeps a lazy page's failure for good; a fresh one lets the next meeting try the load again.
    if (error instanceof PageLoadError) MeetingPage = lazyMeetingPage();
  }

  override render() {
    const { caught } = this.state;
    if (caught === null) return this.props.children;
    if (!(caught.error instanceof PageLoadError)) throw caught.error;
    return (
      <FailurePage
        text={`Gagal terhubung ke meeting: ${String(caught.error.reason)}`}
        onBack={this.props.onBack}
      />
    );
  }
}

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

  // The page loaded when this route was opened, kept for the route's life.
  const [Page] = useState(() => MeetingPage);
  return (
    <PageLoadBoundary onBack={() => onClose()}>
      <Suspense fallback={<ConnectingPage />}>
        <Page ticket={ticket} api={api} onClose={onClose} />
      </Suspense>
    </PageLoadBoundary>
  );
}
