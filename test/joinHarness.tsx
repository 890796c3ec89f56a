/** Helpers for the join flow's tests: a calling screen that can go away, and what a toast looks like. */
import { screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { JsonMap } from '../src/core/apiClient';
import { useScreenContext, type ScreenContext } from '../src/screenContext';
import type { HttpPeer, RecordedRequest } from './httpPeer';
import type { RoomServices } from '../src/meeting/roomServices';
import { renderWithApp } from './renderWithApp';
import { palette } from '../src/theme/tokens';
import { memberUser } from './screenHelpers';

function CallingScreen({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const context = useScreenContext();
  useEffect(() => onContext(context), [context, onContext]);
  return <Text>Layar pemanggil</Text>;
}

/** The calling screen, with a button that takes it away the way leaving a page would. */
function Caller({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <CallingScreen onContext={onContext} />}
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>Tinggalkan layar</Text>
      </Pressable>
    </>
  );
}

/**
 * Renders a signed-in calling screen on `peer` and hands back its context handle; the meeting page runs
 * on `roomServices` when given.
 */
export async function renderCaller(
  peer: HttpPeer,
  roomServices?: RoomServices,
): Promise<ScreenContext> {
  const holder: { context?: ScreenContext } = {};
  await renderWithApp(
    <Caller
      onContext={(context) => {
        holder.context = context;
      }}
    />,
    { peer, user: memberUser, roomServices },
  );
  await screen.findByText('Layar pemanggil');
  if (holder.context === undefined) throw new Error('the calling screen gave no context');
  return holder.context;
}

/** The toast's background for a message on screen: `danger` for errors, `surfaceRaised` otherwise. */
export function toastBackground(message: string): string | undefined {
  for (let node: TestInstance | null = screen.getByText(message); node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    const background = style?.backgroundColor;
    if (background === palette.danger || background === palette.surfaceRaised) return background;
  }
  return undefined;
}

/** The modal window that shows `text`; the system back button is delivered to it. */
export function dialogWindowOf(text: string): TestInstance {
  let node = screen.getByText(text).parent;
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) throw new Error(`${text} is not in a dialog window`);
  return node;
}

/** The requests made to `path`, with their JSON bodies. */
export function bodiesTo(peer: HttpPeer, path: string): unknown[] {
  return peer.requests
    .filter((request: RecordedRequest) => request.path === path)
    .map((request) => request.json);
}

/** A join ticket as the service hands one out. */
export function ticketFor(code: string, roomName = 'Rapat Tim'): JsonMap {
  return {
    serverUrl: 'wss://media.qel.test',
    token: 'media-token',
    roomCode: code,
    roomName,
    identity: 'u-1',
    displayName: 'Budi Santoso',
    permissions: { canPublish: true, canShareScreen: true, canChat: true, canModerate: false },
  };
}
