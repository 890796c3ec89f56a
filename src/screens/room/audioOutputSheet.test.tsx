import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { browserAudioOutputs } from '../../platform/audioOutput';
import { routedAudioOutputs } from '../../platform/audioRoutes';
import { createFakeRoomServices, meetingTicket, type FakeRoomServices } from '@test/fakeLivekit';
import { renderWithApp } from '@test/renderWithApp';
import { RoomScreen } from './roomScreen';
import { RoomServicesProvider } from '../../meeting/roomServices';

function RoomUnderTest() {
  return (
    <RoomScreen ticket={meetingTicket()} onClose={() => undefined} onRetry={() => undefined} />
  );
}

/** The meeting page on a phone whose outputs change when the test says so, not on a clock. */
async function openOnPhone(
  prepare: (services: FakeRoomServices) => void = () => undefined,
  width?: number,
) {
  const services = createFakeRoomServices();
  const changes: (() => void)[] = [];
  services.audioOutputs = () => ({
    ...routedAudioOutputs(services.audioRoutes),
    watch: (listener) => {
      changes.push(listener);
      return () => changes.splice(changes.indexOf(listener), 1);
    },
  });
  prepare(services);
  await renderWithApp(
    <RoomServicesProvider services={services}>
      <RoomUnderTest />
    </RoomServicesProvider>,
    { width },
  );
  await screen.findByText('Rapat Mingguan');
  const outputsChanged = () =>
    act(async () => {
      for (const listener of [...changes]) listener();
    });
  return { services, outputsChanged };
}

/** Opens the output sheet from "Lainnya", where a phone's bar keeps "Audio". */
async function openSheet() {
  await fireEvent.press(await screen.findByRole('button', { name: 'Lainnya' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Audio' }));
  await screen.findByText('Audio', { exact: true });
}

/** The sheet's outputs as listed, the one in use marked with "✓". */
function outputs() {
  const checked = new Set(screen.queryAllByRole('radio', { checked: true }));
  return screen
    .getAllByRole('radio')
    .map((row) => `${row.props.accessibilityLabel}${checked.has(row) ? ' ✓' : ''}`);
}

describe('the "Audio" control', () => {
  test('stands last before the leave button where every control fits', async () => {
    await openOnPhone(undefined, 1280);
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    const leave = buttons.indexOf('Keluar dari meeting');
    expect(buttons.slice(leave - 2, leave + 1)).toStrictEqual([
      'Tampilan',
      'Audio',
      'Keluar dari meeting',
    ]);
  });

  test('stands last in "Lainnya" on a phone', async () => {
    await openOnPhone();
    await fireEvent.press(screen.getByRole('button', { name: 'Lainnya' }));
    const rows = screen
      .getAllByRole(/^(button|switch)$/)
      .map((row) => row.props.accessibilityLabel);
    expect(rows.at(-1)).toBe('Audio');
  });

  test('is absent where the platform cannot choose an output', async () => {
    await openOnPhone((services) => {
      services.audioOutputs = (room) =>
        browserAudioOutputs(room, { enumerateDevices: async () => [] }, false);
    }, 1280);
    expect(screen.getByRole('button', { name: 'Peserta' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Audio' })).toBeNull();
  });
});

describe('the output sheet', () => {
  test('marks the output in use; choosing another routes the sound there for the meeting', async () => {
    const { services } = await openOnPhone();
    await openSheet();
    expect(outputs()).toStrictEqual(['Pengeras suara ✓', 'Telepon']);

    await fireEvent.press(screen.getByRole('radio', { name: 'Telepon' }));
    await act(async () => undefined);
    expect(services.audioRoutes.selections).toStrictEqual(['earpiece']);
    // Closed: the sheet slides away and is gone.
    await waitFor(() => expect(screen.queryAllByRole('radio', { hidden: true })).toHaveLength(0));

    await openSheet();
    expect(outputs()).toStrictEqual(['Pengeras suara', 'Telepon ✓']);
  });

  test('shows a headset and a Bluetooth device coming and going while it is open', async () => {
    const { services, outputsChanged } = await openOnPhone();
    await openSheet();

    services.audioRoutes.plug('headset');
    services.audioRoutes.plug('bluetooth');
    await outputsChanged();
    expect(outputs()).toStrictEqual(['Pengeras suara', 'Telepon', 'Headset', 'Bluetooth ✓']);

    services.audioRoutes.unplug('bluetooth');
    await outputsChanged();
    expect(outputs()).toStrictEqual(['Pengeras suara', 'Telepon', 'Headset ✓']);
  });

  test('a refused switch says why in the notice line and keeps the output', async () => {
    const { services } = await openOnPhone((phone) => {
      phone.audioRoutes.selectError = new Error('Permission denied');
    });
    await openSheet();
    await fireEvent.press(screen.getByRole('radio', { name: 'Telepon' }));
    expect(
      await screen.findByText('Audio: izin ditolak. Periksa izin aplikasi di pengaturan.'),
    ).toBeOnTheScreen();
    expect(services.audioRoutes.selections).toStrictEqual([]);
    await openSheet();
    expect(outputs()).toStrictEqual(['Pengeras suara ✓', 'Telepon']);
  });
});
