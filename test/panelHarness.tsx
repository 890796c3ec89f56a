/** The side panels' tests: a meeting page reduced to its panel, on the fake room and a real API client. */
import { act } from '@testing-library/react-native';

import {
  createFakeRoomServices,
  flushAsync,
  meetingTicket,
  type FakeRoom,
  type FakeRoomServices,
} from './fakeLivekit';
import { sessionOptions } from './fakeSession';
import type { HttpPeer } from './httpPeer';
import { renderWithApp } from './renderWithApp';
import { moderate } from '../src/api/moderation';
import type { ApiClient } from '../src/core/apiClient';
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
    /** Members of the ticket besides the permissions. */
    ticket?: Record<string, unknown>;
    prepare?: (room: FakeRoom) => void;
  },
): Promise<OpenedPanel> {
  const services = createFakeRoomServices();
  options.prepare?.(services.room);
  const ticket = meetingTicket(options.permissions, options.ticket);
  // The app's client, once rendered: the page sends its meeting tools through it, as the real page does.
  let api: ApiClient | null = null;
  const session = new RoomSession(
    sessionOptions(services, {
      ticket,
      moderate: async (request) => {
        if (!api) throw new Error('the panel page is not rendered yet');
        await moderate(api, ticket.roomCode, request);
      },
    }),
  );
  session.start();
  await flushAsync();
  session.panels.open(options.panel);
  const rendered = await renderWithApp(
    <RoomSessionProvider session={session}>
      <PanelPage session={session} />
    </RoomSessionProvider>,
    { peer },
  );
  api = rendered.services.api;
  return {
    session,
    room: services.room,
    services,
    toggle: (panel) => act(() => session.panels.open(panel)),
  };
}
