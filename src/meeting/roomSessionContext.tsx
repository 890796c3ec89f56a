import { createContext, useContext, type ReactNode } from 'react';

import type { RoomSession } from './roomSession';

const RoomSessionContext = createContext<RoomSession | null>(null);

/** Hands the meeting page's session to every part of the page below it. */
export function RoomSessionProvider({
  session,
  children,
}: {
  session: RoomSession;
  children: ReactNode;
}) {
  return <RoomSessionContext.Provider value={session}>{children}</RoomSessionContext.Provider>;
}

/** The session of the meeting page this part is drawn in; throws outside a `RoomSessionProvider`. */
export function useRoomSession(): RoomSession {
  const session = useContext(RoomSessionContext);
  if (!session) throw new Error('useRoomSession() is used outside a RoomSessionProvider.');
  return session;
}
