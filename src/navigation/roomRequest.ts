/**
 * Asking for the meeting page and hearing how it closed: the one part of navigation that screens use. It
 * knows the route by name only, so that a screen which opens a meeting never imports the route itself
 * (which loads the page, which sits under the navigator that shows the screen).
 */
import { StackActions } from '@react-navigation/native';

import type { JoinTicket } from '../models/models';
import type { RootNavigation } from './routes';

/** How the meeting page closed. */
export type RoomExit =
  /** `reason`: the text to show when the media server ended the meeting for the user. */
  | { readonly retry: false; readonly reason: string | undefined }
  /** The connection failed and the user chose "Coba lagi". */
  | { readonly retry: true };

type Settle = (exit: RoomExit) => void;

/** How a route removed without a word of its own closed. */
export const closedWithout: RoomExit = { retry: false, reason: undefined };

// Route params stay plain data; the callers' resolvers wait here, keyed by request.
const waiting = new Map<number, Settle>();
let nextRequestId = 1;

/** Hands request `requestId` its exit; a request already settled hears nothing more. */
export function settleRoomRequest(requestId: number, exit: RoomExit): void {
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
