import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { JoinTicket } from '../models/models';
import { useScreenContext } from '../screenContext';
import { renderWithApp } from '@test/renderWithApp';
import { openRoomRoute, type RoomExit } from './roomRequest';

// The meeting page needs a media server; here it is a page that closes the way the real one does.
jest.mock('../screens/room/roomScreen', () => {
  const {
    Pressable: Button,
    Text: Label,
    View,
  } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RoomScreen: ({
      ticket,
      onClose,
      onRetry,
    }: {
      ticket: JoinTicket;
      onClose: (reason?: string) => void;
      onRetry: () => void;
    }) => (
      <View>
        <Label>{`Ruang ${ticket.roomName}`}</Label>
        <Button accessibilityRole="button" onPress={() => onClose()}>
          <Label>Keluar sendiri</Label>
        </Button>
        <Button
          accessibilityRole="button"
          onPress={() => {
            onClose('Anda dikeluarkan dari meeting oleh host.');
            onClose('kedua kali');
          }}
        >
          <Label>Dikeluarkan</Label>
        </Button>
        <Button
          accessibilityRole="button"
          onPress={() => {
            onRetry();
            onClose();
          }}
        >
          <Label>Coba lagi</Label>
        </Button>
      </View>
    ),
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

/** A home page that opens the meeting and shows what the route handed back. */
function Opener({ results }: { results: RoomExit[] }) {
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

async function openRoom(results: RoomExit[]) {
  await renderWithApp(<Opener results={results} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Buka ruang' }));
  expect(await screen.findByText('Ruang Rapat Mingguan')).toBeOnTheScreen();
}

describe('openRoomRoute', () => {
  test('resolves once with the text the room hands back, and the room goes', async () => {
    const results: RoomExit[] = [];
    await openRoom(results);
    await fireEvent.press(screen.getByRole('button', { name: 'Dikeluarkan' }));
    expect(results).toEqual([{ retry: false, reason: 'Anda dikeluarkan dari meeting oleh host.' }]);
    expect(screen.queryByText('Ruang Rapat Mingguan')).toBeNull();
    expect(screen.getByText('Buka ruang')).toBeOnTheScreen();
  });

  test('resolves with nothing when the user leaves on their own', async () => {
    const results: RoomExit[] = [];
    await openRoom(results);
    await fireEvent.press(screen.getByRole('button', { name: 'Keluar sendiri' }));
    expect(results).toEqual([{ retry: false, reason: undefined }]);
  });

  test('resolves once with the wish to join again, and the room goes', async () => {
    const results: RoomExit[] = [];
    await openRoom(results);
    await fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(results).toEqual([{ retry: true }]);
    expect(screen.queryByText('Ruang Rapat Mingguan')).toBeNull();
  });

  test('resolves with nothing when the route is removed another way', async () => {
    const results: RoomExit[] = [];
    let goHome: () => void = () => undefined;
    function Home() {
      const context = useScreenContext();
      goHome = () => context.navigation.goBack();
      return <Opener results={results} />;
    }
    await renderWithApp(<Home />);
    await fireEvent.press(screen.getByRole('button', { name: 'Buka ruang' }));
    expect(await screen.findByText('Ruang Rapat Mingguan')).toBeOnTheScreen();

    await act(async () => goHome());
    expect(screen.queryByText('Ruang Rapat Mingguan')).toBeNull();
    expect(results).toEqual([{ retry: false, reason: undefined }]);
  });
});
