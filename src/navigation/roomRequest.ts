/**
 * Asking for the meeting page and hearing how it closed: the one part of navigation that screens use. It
 * knows the route by name only, so that a screen which opens a meeting never imports the route itself
 * (which loads the page, which sits under the navigator that shows the screen).
 */
import { StackActions } from '@react-navigation/native';

import type { JoinTicket } from '../models/models';
import { preloadMeetingPage } from './meetingPage';
import type { RootNavigation } from './routes';

/** Screens start the meeting page's load ahead of asking for it (see `preloadMeetingPage`). */
export { preloadMeetingPage };

/** How the meeting page closed. */
export type RoomExit =
  /** `reason`: the text to show when the media server ended the meeting for the user. */
  | { readonly retry: false; readonly reason: string | undefined }
  /** The connection failed and the user chose "Coba lagi". */
  | { readonly retry: true };

type Settle = (exit: RoomExit) => void;

/** A fresh ticket to the same meeting (with the passcode the user gave), for joining again. */
export type RenewTicket = () => Promise<JoinTicket>;

/** How a route removed without a word of its own closed. */
export const closedWithout: RoomExit = { retry: false, reason: undefined };

// Route params stay plain data; the callers' resolvers and renewals wait here, keyed by request.
const waiting = new Map<number, { settle: Settle; renew: RenewTicket | undefined }>();
let nextRequestId = 1;

/** Hands request `requestId` its exit; a request already settled hears nothing more. */
export function settleRoomRequest(requestId: number, exit: RoomExit): void {
  const request = waiting.get(requestId);
  if (!request) return;
  waiting.delete(requestId);
  request.settle(exit);
}

/** The means to renew request `requestId`'s ticket while it is open; undefined when it has none. */
export function roomRequestRenewal(requestId: number): RenewTicket | undefined {
  const request = waiting.get(requestId);
  if (!request?.renew) return undefined;
  const renew = request.renew;
  return () => renew();
}

/**
 * Pushes the meeting page for `ticket` and resolves, exactly once, with how it closed: with the text the
 * room hands back (undefined when it closes without one, and also when the route is removed any other
 * way), or with the user's wish to join again. `renew` gets the page a fresh ticket when its connection
 * is lost for good.
 */
export function openRoomRoute(
  navigation: RootNavigation,
  ticket: JoinTicket,
  renew?: RenewTicket,
): Promise<RoomExit> {
  const requestId = nextRequestId++;
  const result = new Promise<RoomExit>((settle) => waiting.set(requestId, { settle, renew }));
  navigation.dispatch(StackActions.push('Room', { ticket, requestId }));
  return result;
}
