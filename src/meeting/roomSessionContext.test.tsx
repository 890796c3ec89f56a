/*
 * Checks that a component under the provider reads the very session passed in, and that the hook
 * throws when no provider stands above it. A small probe component calls the hook and draws the
 * room name, so both outcomes show through rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeRoomServices } from '@test/fakeLivekit';
import { sessionOptions } from '@test/fakeSession';
import { RoomSession } from './roomSession';
import { RoomSessionProvider, useRoomSession } from './roomSessionContext';

function RoomName() {
  return <Text>{useRoomSession().ticket.roomName}</Text>;
}

describe('useRoomSession', () => {
  // Puts the real console.error back, so the silencing below stays within its own test.
  afterEach(() => jest.restoreAllMocks());

  test("hands a part the page's session", async () => {
    const session = new RoomSession(sessionOptions(createFakeRoomServices()));
    await render(
      <RoomSessionProvider session={session}>
        <RoomName />
      </RoomSessionProvider>,
    );
    expect(screen.getByText('Rapat Mingguan')).toBeOnTheScreen();
    session.dispose();
  });

  test('throws for a part drawn outside a meeting page', async () => {
    // React reports the render error on the console as well; the throw is what this test is about.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rendering is awaited, so the throw arrives as a rejected promise.
    await expect(render(<RoomName />)).rejects.toThrow(
      'useRoomSession() is used outside a RoomSessionProvider.',
    );
  });
});
