import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { JoinTicket } from '../models/models';
import { useScreenContext } from '../screenContext';
import { renderWithApp } from '@test/renderWithApp';
import { openRoomRoute, type RoomExit } from './roomRequest';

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

function Opener({ results }: { results: RoomExit[] }) {
  const context = useScreenContext();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        void openRoomRoute(context.navigation, ticket).then((exit) => results.push(exit))
      }
    >
      <Text>Buka ruang</Text>
    </Pressable>
  );
}

async function openFailing(): Promise<void> {
  mockLoadFailures = 1;
  await fireEvent.press(screen.getByRole('button', { name: 'Buka ruang' }));
  expect(
    await screen.findByText('Gagal terhubung ke meeting: Error: jaringan terputus'),
  ).toBeOnTheScreen();
}

describe('the meeting page, loaded when a meeting opens', () => {
  test('a failed load shows the failure page, whose answers close it; the next meeting loads', async () => {
    const results: RoomExit[] = [];
    await renderWithApp(<Opener results={results} />);

    await openFailing();
    await fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(results).toEqual([{ retry: true }]);

    await openFailing();
    await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(results).toEqual([{ retry: true }, { retry: false, reason: undefined }]);
    expect(screen.getByText('Buka ruang')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Buka ruang' }));
    expect(await screen.findByText('Ruang Rapat Mingguan')).toBeOnTheScreen();
    expect(screen.queryByText(/Gagal terhubung/)).toBeNull();
  });
});
