import { RoomEvent, type RoomEventCallbacks } from 'livekit-client';

import type { MediaEmitter } from './roomMedia';

/**
 * Follows the room's reconnections: `reconnecting` when the SDK starts getting its signal or its media
 * connection back, `reconnected` once it has. Returns the means to stop following.
 */
export function followReconnects(
  room: MediaEmitter<RoomEventCallbacks>,
  handlers: { reconnecting: () => void; reconnected: () => void },
): () => void {
  const { reconnecting, reconnected } = handlers;
  room.on(RoomEvent.SignalReconnecting, reconnecting);
  room.on(RoomEvent.Reconnecting, reconnecting);
  room.on(RoomEvent.Reconnected, reconnected);
  return () => {
    room.off(RoomEvent.SignalReconnecting, reconnecting);
    room.off(RoomEvent.Reconnecting, reconnecting);
    room.off(RoomEvent.Reconnected, reconnected);
  };
}
