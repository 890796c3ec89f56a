import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { HttpPeer } from '@test/httpPeer';
import { startPeer } from '@test/httpPeer';
import { renderWithApp } from '@test/renderWithApp';
import { palette } from '../../theme/tokens';
import { greeting, HomeTab } from './homeTab';
import { deferred, memberUser, scrollViewAround } from '@test/screenHelpers';

const standup = { code: 'qel-stnd-0001', name: 'Standup Harian', hasPasscode: false, isLive: true };
const board = { code: 'qel-brd-00002', name: 'Rapat Direksi', hasPasscode: true, isLive: false };
const town = { code: 'qel-town-0003', name: 'Town Hall', hasPasscode: false, isLive: true };

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

const requestsTo = (path: string) => peer.requests.filter((request) => request.path === path);

function answer(rooms: unknown, scheduled: unknown = []) {
  peer.on('GET', '/api/rooms', () => ({ json: { rooms } }));
  peer.on('GET', '/api/schedule', () => ({ json: { scheduled } }));
}

describe('greeting', () => {
  test.each([
    ['Budi Santoso', 'Halo, Budi'],
    ['Siti', 'Halo, Siti'],
    [' Budi', 'Halo, '],
    ['Tanpa nama', 'Halo, Tanpa'],
    ['', 'Halo, '],
  ])('%j is greeted %j', (name, expected) => {
    expect(greeting(name)).toBe(expected);
  });
});

describe('HomeTab', () => {
  test('loads the rooms, then the schedule, and shows the greeting, counters and room cards', async () => {
    answer([standup, 'skipped', board, town]);
    await renderWithApp(<HomeTab />, { peer, user: memberUser });

    expect(await screen.findByText('Halo, Budi')).toBeOnTheScreen();
    expect(requestsTo('/api/rooms')).toHaveLength(1);
    const paths = peer.requests
      .map((request) => request.path)
      .filter((path) => path !== '/api/auth/me');
    expect(paths).toEqual(['/api/rooms', '/api/schedule']);

    expect(screen.getByText('Mulai meeting baru atau gabung dengan kode.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ruang: 3')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Berlangsung: 2')).getByText('2')).toHaveStyle({
      color: palette.success,
    });
    expect(screen.getByRole('header', { name: 'Ruang meeting' })).toBeOnTheScreen();

    // One card per room in the service's order: live rooms are joined, the others entered. Each
    // button names its room for screen readers, while its label stays short.
    const actions = screen.getAllByRole('button', { name: /^(Gabung|Masuk) ke / });
    expect(actions.map((button) => button.props.accessibilityLabel)).toEqual([
      'Gabung ke Standup Harian',
      'Masuk ke Rapat Direksi',
      'Gabung ke Town Hall',
    ]);
    const invites = screen.getAllByRole('button', { name: /^Undang ke / });
    expect(invites.map((button) => button.props.accessibilityLabel)).toEqual([
      'Undang ke Standup Harian',
      'Undang ke Rapat Direksi',
      'Undang ke Town Hall',
    ]);
    for (const [button, label] of [
      [actions[1], 'Masuk'],
      [invites[1], 'Undang'],
    ] as const) {
      if (button === undefined) throw new Error(`no "${label}" button`);
      expect(within(button).getByText(label, { exact: true })).toBeOnTheScreen();
    }
    expect(screen.getAllByText('Live')).toHaveLength(2);
    expect(screen.getByText('qel-brd-00002')).toBeOnTheScreen();
    expect(screen.getAllByText('Passcode')).toHaveLength(1);
    expect(screen.queryByText('Jadwal terdekat')).not.toBeOnTheScreen();
    // The app bar carries the signed-in user's avatar.
    expect(screen.getByRole('image', { name: 'Budi Santoso' })).toBeOnTheScreen();
  });

  test('without live rooms the "Berlangsung" counter reads 0 in the normal colour', async () => {
    answer([board]);
    await renderWithApp(<HomeTab />, { peer, user: memberUser });

    const live = await screen.findByLabelText('Berlangsung: 0');
    expect(within(live).getByText('0')).toHaveStyle({ color: palette.text });
  });

  test('shows the first three scheduled meetings, past ones included, in the service’s order', async () => {
    const scheduled = [1, 2, 3, 4, 5, 6, 7].map((day) => ({
      title: `Rapat ${day}`,
      roomCode: `qel-rapat-000${day}`,
      // 1 to 7 May 2025, 14:30 in Jakarta; all of them are in the past.
      scheduledFor: `2025-05-0${day}T07:30:00Z`,
    }));
    answer([board], [scheduled[0], 'skipped', ...scheduled.slice(1)]);
    await renderWithApp(<HomeTab />, { peer, user: memberUser });

    expect(await screen.findByRole('header', { name: 'Jadwal terdekat' })).toBeOnTheScreen();
    const rows = screen.getAllByRole('button', { name: /^Rapat \d/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Rapat 1, Kamis, 1 Mei • 14:30',
      'Rapat 2, Jumat, 2 Mei • 14:30',
      'Rapat 3, Sabtu, 3 Mei • 14:30',
    ]);
  });

  test('a failed schedule leaves out only its section', async () => {
    peer.on('GET', '/api/rooms', () => ({ json: { rooms: [standup] } }));
    peer.on('GET', '/api/schedule', () => ({ status: 500, json: { error: 'Jadwal rusak' } }));
    await renderWithApp(<HomeTab />, { peer, user: memberUser });

    expect(await screen.findByText('Standup Harian')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ruang: 1')).toBeOnTheScreen();
    expect(screen.queryByText('Jadwal terdekat')).not.toBeOnTheScreen();
    expect(screen.queryByText('Jadwal rusak')).not.toBeOnTheScreen();
  });

  test('no rooms: the section counts 0 and shows the empty state', async () => {
    peer.on('GET', '/api/rooms', () => ({ json: {} }));
    await renderWithApp(<HomeTab />, { peer, user: memberUser });

    expect(await screen.findByText('Belum ada ruang meeting')).toBeOnTheScreen();
    expect(
      screen.getByText('Buat ruang pertama Anda untuk mulai mengadakan rapat.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Ruang: 0')).toBeOnTheScreen();
    // Both counters and the section's count.
    expect(screen.getAllByText('0')).toHaveLength(3);
  });

  test('a failed room request shows only the message and "Coba lagi", which loads again', async () => {
    let answers = 0;
    peer.on('GET', '/api/rooms', () => {
      answers += 1;
      return answers === 1
        ? { status: 502, json: { error: 'Server sedang bermasalah' } }
        : { json: { rooms: [board] } };
    });
    await renderWithApp(<HomeTab />, { peer, user: memberUser });

    expect(await screen.findByText('Server sedang bermasalah')).toBeOnTheScreen();
    expect(screen.queryByText('Halo, Budi')).not.toBeOnTheScreen();
    expect(requestsTo('/api/schedule')).toHaveLength(0);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Rapat Direksi')).toBeOnTheScreen();
    expect(requestsTo('/api/rooms')).toHaveLength(2);
  });

  test('the newest load wins: a slow first answer arriving after a refresh is ignored', async () => {
    const slowAnswer = deferred();
    let answers = 0;
    peer.on('GET', '/api/rooms', async () => {
      answers += 1;
      if (answers === 1) {
        await slowAnswer.promise;
        return { json: { rooms: [standup] } };
      }
      return { json: { rooms: [board] } };
    });
    peer.on('GET', '/api/schedule', () => ({ json: { scheduled: [] } }));
    await renderWithApp(<HomeTab />, { peer, user: memberUser });

    // While the first load is pending only the progress indicator shows; pull from it.
    const progress = await screen.findByRole('progressbar', { name: 'Memuat' });
    await waitFor(() => expect(requestsTo('/api/rooms')).toHaveLength(1));
    await userEvent.setup().pullToRefresh(scrollViewAround(progress));
    expect(await screen.findByText('Rapat Direksi')).toBeOnTheScreen();

    slowAnswer.resolve();
    // The first load has now ended too: its schedule request follows its rooms answer.
    await waitFor(() => expect(requestsTo('/api/schedule')).toHaveLength(2));
    expect(screen.getByText('Rapat Direksi')).toBeOnTheScreen();
    expect(screen.queryByText('Standup Harian')).not.toBeOnTheScreen();
  });

  test('pull-to-refresh on the loaded page loads both requests again', async () => {
    answer([board]);
    await renderWithApp(<HomeTab />, { peer, user: memberUser });
    const title = await screen.findByText('Rapat Direksi');

    answer([board, town]);
    await userEvent.setup().pullToRefresh(scrollViewAround(title));
    expect(await screen.findByText('Town Hall')).toBeOnTheScreen();
    expect(requestsTo('/api/rooms')).toHaveLength(2);
    expect(requestsTo('/api/schedule')).toHaveLength(2);
  });

  test('a room card enters its room by code; "Undang" copies the invite link', async () => {
    answer([board]);
    peer.on('POST', '/api/token', () => ({
      status: 403,
      json: { error: 'Ruang dikunci oleh host' },
    }));
    await renderWithApp(<HomeTab />, { peer, user: memberUser });
    const user = userEvent.setup();

    await user.press(await screen.findByRole('button', { name: 'Masuk ke Rapat Direksi' }));
    expect(await screen.findByText('Ruang dikunci oleh host')).toBeOnTheScreen();
    expect(requestsTo('/api/token').map((request) => request.json)).toEqual([
      { code: 'qel-brd-00002' },
    ]);

    await user.press(screen.getByRole('button', { name: 'Undang ke Rapat Direksi' }));
    expect(
      await screen.findByText('Link disalin. Kirim passcode lewat jalur terpisah.'),
    ).toBeOnTheScreen();
  });

  test('creating a meeting reloads the tab; closing the sheet without one does not', async () => {
    answer([board]);
    peer.on('POST', '/api/rooms', () => ({
      status: 201,
      json: { room: { code: 'qel-new-00001' } },
    }));
    await renderWithApp(<HomeTab />, { peer, user: memberUser });
    const user = userEvent.setup();
    await screen.findByText('Rapat Direksi');

    await user.press(screen.getByRole('button', { name: 'Buat meeting' }));
    await user.press(await screen.findByLabelText('Tutup lembar'));
    await waitFor(() => expect(screen.queryByLabelText('Nama meeting')).not.toBeOnTheScreen());
    expect(requestsTo('/api/rooms')).toHaveLength(1);

    answer([board, town]);
    await user.press(screen.getByRole('button', { name: 'Buat meeting' }));
    await user.type(await screen.findByLabelText('Nama meeting'), 'Town Hall');
    const buttons = screen.getAllByRole('button', { name: 'Buat meeting' });
    await user.press(buttons[buttons.length - 1]!);
    expect(await screen.findByText('Town Hall')).toBeOnTheScreen();
    expect(requestsTo('/api/rooms').map((request) => request.method)).toEqual([
      'GET',
      'POST',
      'GET',
    ]);
  });
});
