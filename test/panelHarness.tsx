/** The side panels' tests: a meeting page reduced to its panel, on the fake room and a real API client. */
import { act } from '@testing-library/react-native';

import {
  createFakeRoomServices,
  flushAsync,
  meetingTicket,
  type FakeRoom,
  type FakeRoomServices,
} from './fakeLivekit';
import type { HttpPeer } from './httpPeer';
import { renderWithApp } from './renderWithApp';
import { useObservable } from '../src/hooks/useObservable';
import { Panel } from '../src/meeting/panels';
import { RoomSession } from '../src/meeting/roomSession';
import { RoomSessionProvider } from '../src/meeting/roomSessionContext';
import { renderRoomPanel } from '../src/screens/room/sidePanel';

/** The page's side of the panel, wired as the meeting page wires it. */
function PanelPage({ session }: { session: RoomSession }) {
  return renderRoomPanel(useObservable(session.panels));
}

export interface OpenedPanel {
  session: RoomSession;
  room: FakeRoom;
  services: FakeRoomServices;
  /** Presses the page's control of `panel`: opens it, closes it, or switches over to it. */
  toggle(panel: typeof Panel.chat | typeof Panel.people): Promise<void>;
}

/**
 * Connects a page session on the fake room (`prepare` adds participants first) with the ticket's
 * `permissions`, and opens `panel`; moderation requests go to `peer`.
 */
export async function openPanelPage(
  peer: HttpPeer,
  options: {
    panel: typeof Panel.chat | typeof Panel.people;
    permissions?: Record<string, boolean>;
    prepare?: (room: FakeRoom) => void;
  },
): Promise<OpenedPanel> {
  const services = createFakeRoomServices();
  options.prepare?.(services.room);
  const session = new RoomSession({
    ticket: meetingTicket(options.permissions),
    services,
    close: () => undefined,
    retry: () => undefined,
    askLeave: () => ({ result: new Promise<boolean>(() => undefined), dismiss: () => undefined }),
  });
  session.start();
  await flushAsync();
  session.panels.open(options.panel);
  await renderWithApp(
    <RoomSessionProvider session={session}>
      <PanelPage session={session} />
    </RoomSessionProvider>,
    { peer },
  );
  return {
    session,
    room: services.room,
    services,
    toggle: (panel) => act(() => session.panels.open(panel)),
  };
}
