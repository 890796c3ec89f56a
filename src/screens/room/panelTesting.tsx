/** The side panels' tests: a meeting page reduced to its panel, on the fake room and a real API client. */
import { act } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import type { ApiClient } from '../../core/apiClient';
import { clientFor } from '../../testing/apiFixture';
import {
  createFakeRoomServices,
  flushAsync,
  meetingTicket,
  type FakeRoom,
  type FakeRoomServices,
} from '../../testing/fakeLivekit';
import type { HttpPeer } from '../../testing/httpPeer';
import { renderWithApp } from '../../testing/renderWithApp';
import { ChatLine } from './chat';
import { Panel, RoomSession } from './roomSession';
import { renderRoomPanel } from './sidePanel';

/** The page's side of the panel, wired as the meeting page wires it. */
function PanelPage({ session, api }: { session: RoomSession; api: ApiClient }) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  return renderRoomPanel(session, state, api);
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
    decodeChat: ChatLine.decode,
  });
  session.start();
  await flushAsync();
  session.openPanel(options.panel);
  const { api } = clientFor(peer);
  await renderWithApp(<PanelPage session={session} api={api} />);
  return {
    session,
    room: services.room,
    services,
    toggle: (panel) => act(() => session.openPanel(panel)),
  };
}
