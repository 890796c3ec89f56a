import { act, screen } from '@testing-library/react-native';
import { RoomEvent } from 'livekit-client';

import { createFakeRoomServices, FakeParticipant, meetingTicket } from '@test/fakeLivekit';
import { renderWithApp } from '@test/renderWithApp';
import type { MeetingControl as ControlView } from './controlBar';
import { RoomScreen } from './roomScreen';
import { RoomServicesProvider } from '../../meeting/roomServices';
import type { TopBarProps } from './topBar';

// Which parts of the in-room page draw. The top bar and the controls are drawn by the page body, so
// every redraw of the body draws them all; each also draws when what it shows itself changes.
const drawn: string[] = [];
jest.mock('./topBar', () => {
  const actual = jest.requireActual<typeof import('./topBar')>('./topBar');
  return {
    ...actual,
    TopBar: (props: TopBarProps) => {
      drawn.push('top bar');
      return actual.TopBar(props);
    },
  };
});
jest.mock('./controlBar', () => {
  const actual = jest.requireActual<typeof import('./controlBar')>('./controlBar');
  return {
    ...actual,
    MeetingControl: (props: Parameters<typeof ControlView>[0]) => {
      drawn.push('control bar');
      return actual.MeetingControl(props);
    },
  };
});

async function openMeeting() {
  const services = createFakeRoomServices();
  const budi = services.room.addRemote(new FakeParticipant('budi', 'Budi'));
  await renderWithApp(
    <RoomServicesProvider services={services}>
      <RoomScreen ticket={meetingTicket({})} onClose={() => undefined} onRetry={() => undefined} />
    </RoomServicesProvider>,
  );
  await screen.findByText('Rapat Mingguan');
  drawn.length = 0;
  return { room: services.room, budi };
}

afterEach(() => {
  drawn.length = 0;
});

describe('the in-room page body', () => {
  test('does not redraw when a participant starts or stops speaking', async () => {
    const { room, budi } = await openMeeting();
    await act(async () => {
      budi.setSpeaking(true);
      room.emit(RoomEvent.ActiveSpeakersChanged, [budi]);
    });
    await act(async () => {
      budi.setSpeaking(false);
      room.emit(RoomEvent.ActiveSpeakersChanged, []);
    });
    expect(drawn).toEqual([]);
  });

  test('redraws only the head count and the controls when somebody joins', async () => {
    const { room } = await openMeeting();
    await act(async () => {
      room.addRemote(new FakeParticipant('citra', 'Citra'));
    });
    expect(screen.getByLabelText('3 peserta')).toBeOnTheScreen();
    expect(new Set(drawn)).toEqual(new Set(['top bar', 'control bar']));
  });

  test('redraws the controls but not the top bar when a microphone is muted', async () => {
    const { budi } = await openMeeting();
    await act(async () => {
      budi.setMicrophone(false);
    });
    expect(drawn).toContain('control bar');
    expect(drawn).not.toContain('top bar');
  });
});
