import { screen, userEvent, within } from '@testing-library/react-native';

import type { HttpPeer } from '@test/httpPeer';
import { startPeer } from '@test/httpPeer';
import { renderWithApp } from '@test/renderWithApp';
import { duration, HistoryScreen } from './historyScreen';
import { memberUser, scrollViewAround } from '@test/screenHelpers';

describe('duration', () => {
  test.each([
    [null, '—'],
    [undefined, '—'],
    [0, '—'],
    [-30, '—'],
    [45, '45 detik'],
    [59, '59 detik'],
    [60, '1 menit'],
    [119, '1 menit'],
    [3599, '59 menit'],
    [3600, '1 j 0 m'],
    [5400, '1 j 30 m'],
    [7199, '1 j 59 m'],
    [90061, '25 j 1 m'],
  ])('%p seconds read %p', (seconds, expected) => {
    expect(duration(seconds)).toBe(expected);
  });
});

const weeklyMeeting = {
  id: 'm-1',
  title: 'Rapat Mingguan',
  status: 'live',
  // 14:30 in Jakarta, where the tests run.
  startedAt: '2025-05-05T07:30:00Z',
  durationSeconds: 5400.7,
  participantCount: 5,
  participants: [
    { displayName: 'Budi Santoso', role: 'HOST' },
    7,
    { displayName: 'Siti Rahma', role: 'PARTICIPANT' },
  ],
};
const retro = { id: 'm-2', title: 'Retro Sprint', status: 'ENDED', participantCount: 3 };
const cancelled = {
  id: 'm-3',
  title: 'Demo Klien',
  status: 'CANCELLED',
  startedAt: '2025-05-06T02:00:00Z',
  durationSeconds: '120',
  participantCount: '2',
  participants: [],
};

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

const historyRequests = () => peer.requests.filter((request) => request.path === '/api/meetings');
const card = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

describe('HistoryScreen', () => {
  test('lists the meetings in the service’s order with their summaries and live marks', async () => {
    peer.on('GET', '/api/meetings', () => ({
      json: { meetings: [weeklyMeeting, 'not a meeting', retro, cancelled] },
    }));
    await renderWithApp(<HistoryScreen />, { peer, user: memberUser });

    expect(await screen.findByText('5 Mei 2025 • 14:30 • 1 j 30 m • 5 peserta')).toBeOnTheScreen();
    expect(screen.getByText('— • — • 3 peserta')).toBeOnTheScreen();
    expect(screen.getByText('6 Mei 2025 • 09:00 • — • 2 peserta')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Riwayat' })).toBeOnTheScreen();

    const titles = screen.getAllByText(/^(Rapat Mingguan|Retro Sprint|Demo Klien)$/);
    expect(titles.map((title) => title.props.children)).toEqual([
      'Rapat Mingguan',
      'Retro Sprint',
      'Demo Klien',
    ]);
    expect(within(card('Rapat Mingguan')).getByText('Live')).toBeOnTheScreen();
    expect(within(card('Retro Sprint')).queryByText('Live')).not.toBeOnTheScreen();
    expect(within(card('Demo Klien')).queryByText('Live')).not.toBeOnTheScreen();
  });

  test('a card opens to the attendees it has and closes again', async () => {
    peer.on('GET', '/api/meetings', () => ({ json: { meetings: [weeklyMeeting, retro] } }));
    await renderWithApp(<HistoryScreen />, { peer, user: memberUser });
    const user = userEvent.setup();

    const weekly = await screen.findByRole('button', { name: /Rapat Mingguan/ });
    expect(weekly).toBeCollapsed();
    expect(screen.queryByText('Budi Santoso')).not.toBeOnTheScreen();

    await user.press(weekly);
    expect(weekly).toBeExpanded();
    // Five took part by the service's count, but only two are listed.
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();
    expect(screen.getByText('HOST')).toBeOnTheScreen();
    expect(screen.getByText('Siti Rahma')).toBeOnTheScreen();
    expect(screen.getByText('PARTICIPANT')).toBeOnTheScreen();

    await user.press(card('Retro Sprint'));
    expect(screen.getByText('Tidak ada data peserta.')).toBeOnTheScreen();

    await user.press(weekly);
    expect(screen.queryByText('Budi Santoso')).not.toBeOnTheScreen();
    expect(screen.getByText('Tidak ada data peserta.')).toBeOnTheScreen();
  });

  test('an answer without meetings shows the empty state, which can still be pulled', async () => {
    let answers = 0;
    peer.on('GET', '/api/meetings', () => {
      answers += 1;
      return { json: answers === 1 ? {} : { meetings: [retro] } };
    });
    await renderWithApp(<HistoryScreen />, { peer, user: memberUser });

    const title = await screen.findByText('Belum ada riwayat');
    expect(screen.getByText('Meeting yang Anda ikuti akan tercatat di sini.')).toBeOnTheScreen();

    await userEvent.setup().pullToRefresh(scrollViewAround(title));
    expect(await screen.findByText('Retro Sprint')).toBeOnTheScreen();
    expect(historyRequests()).toHaveLength(2);
  });

  test('a failed load shows the service’s message and "Coba lagi" loads again', async () => {
    let answers = 0;
    peer.on('GET', '/api/meetings', () => {
      answers += 1;
      return answers === 1
        ? { status: 503, json: { error: 'Layanan sedang dirawat' } }
        : { json: { meetings: [retro] } };
    });
    await renderWithApp(<HistoryScreen />, { peer, user: memberUser });

    expect(await screen.findByText('Layanan sedang dirawat')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Retro Sprint')).toBeOnTheScreen();
    expect(screen.queryByText('Layanan sedang dirawat')).not.toBeOnTheScreen();
  });
});
