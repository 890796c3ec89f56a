import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { JoinTicket } from '../models/models';
import { useScreenContext } from '../screenContext';
import { renderWithApp } from '../testing/renderWithApp';
import { openRoomRoute } from './roomRoute';

// The meeting page's code, fetched when a meeting opens; `mockLoadFailures` makes the next fetches fail
// as a dropped network would.
let mockLoadFailures = 0;
jest.mock('../screens/room/meetingEntry', () => {
  if (mockLoadFailures > 0) {
    mockLoadFailures -= 1;
    throw new Error('jaringan terputus');
  }
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RoomScreen: ({ ticket }: { ticket: JoinTicket }) => <Label>{`Ruang ${ticket.roomName}`}</Label>,
  };
});

const ticket = JoinTicket.fromJson({
  serverUrl: 'wss://media.example.co.id',
  token: 'jwt',
  roomCode: 'qel-abcd-efgh',
  roomName: 'Rapat Mingguan',
  identity: 'u7',
  displayName: 'Rina',
  permissions: { canPublish: true },
});

function Opener({ results }: { results: (string | undefined)[] }) {
  const context = useScreenContext();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        void openRoomRoute(context.navigation, ticket).then((reason) => results.push(reason))
      }
    >
      <Text>Buka ruang</Text>
    </Pressable>
  );
}

describe('the meeting page, loaded when a meeting opens', () => {
  test('a failed load shows the failure page; "Kembali" closes it and the next meeting loads', async () => {
    mockLoadFailures = 1;
    // React reports the error it caught; here that is the expected failure.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const results: (string | undefined)[] = [];
    await renderWithApp(<Opener results={results} />);

    await fireEvent.press(screen.getByRole('button', { name: 'Buka ruang' }));
    expect(
      await screen.findByText('Gagal terhubung ke meeting: Error: jaringan terputus'),
    ).toBeOnTheScreen();
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
    await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(results).toEqual([undefined]);
    expect(screen.getByText('Buka ruang')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Buka ruang' }));
    expect(await screen.findByText('Ruang Rapat Mingguan')).toBeOnTheScreen();
    expect(screen.queryByText(/Gagal terhubung/)).toBeNull();
  });
});
