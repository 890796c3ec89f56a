import { screen, userEvent, within } from '@testing-library/react-native';

import type { HttpPeer } from '@test/httpPeer';
import { startPeer } from '@test/httpPeer';
import { renderWithApp } from '@test/renderWithApp';
import { memberUser, scrollViewAround } from '@test/screenHelpers';
import { ScheduleScreen } from './scheduleScreen';

const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

const scheduleRequests = () => peer.requests.filter((request) => request.path === '/api/schedule');
const card = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

function answerSchedule(...scheduled: unknown[]) {
  peer.on('GET', '/api/schedule', () => ({ json: { scheduled } }));
}

describe('ScheduleScreen', () => {
  test('marks as "Lewat" only the meetings whose start has passed', async () => {
    answerSchedule(
      { title: 'Sudah mulai', roomCode: 'qel-aaaa-aaaa', scheduledFor: minutesFromNow(-5) },
      { title: 'Segera mulai', roomCode: 'qel-bbbb-bbbb', scheduledFor: minutesFromNow(5) },
      // Without a start the meeting is placed at the moment it was read, which has passed by now.
      { title: 'Tanpa waktu', roomCode: 'qel-cccc-cccc' },
    );
    await renderWithApp(<ScheduleScreen />, { peer, user: memberUser });

    await screen.findByText('Sudah mulai');
    expect(within(card('Sudah mulai')).getByText('Lewat')).toBeOnTheScreen();
    expect(within(card('Segera mulai')).queryByText('Lewat')).not.toBeOnTheScreen();
    expect(within(card('Tanpa waktu')).getByText('Lewat')).toBeOnTheScreen();
  });

  test('shows the day, the time with or without an end, and the code, in the service’s order', async () => {
    answerSchedule(
      {
        title: 'Rapat Koordinasi',
        roomCode: 'qel-abcd-efgh',
        scheduledFor: '2025-05-05T07:30:00Z',
        scheduledEnd: '2025-05-05T08:45:00Z',
      },
      { title: 'Kick-off', roomCode: 'qel-wxyz-0000', scheduledFor: '2025-01-03T02:05:00Z' },
      { title: 'Bukan jadwal' },
    );
    await renderWithApp(<ScheduleScreen />, { peer, user: memberUser });

    const coordination = await screen.findByRole('button', { name: /Rapat Koordinasi/ });
    expect(within(coordination).getByText('Senin, 5 Mei 2025')).toBeOnTheScreen();
    expect(within(coordination).getByText('14.30 – 15.45')).toBeOnTheScreen();
    expect(within(coordination).getByText('qel-abcd-efgh')).toBeOnTheScreen();

    const kickOff = card('Kick-off');
    expect(within(kickOff).getByText('Jumat, 3 Januari 2025')).toBeOnTheScreen();
    expect(within(kickOff).getByText('09.05')).toBeOnTheScreen();

    const titles = screen.getAllByText(/^(Rapat Koordinasi|Kick-off|Bukan jadwal)$/);
    expect(titles.map((title) => title.props.children)).toEqual([
      'Rapat Koordinasi',
      'Kick-off',
      'Bukan jadwal',
    ]);
  });

  test('tapping a card asks the service to enter that meeting’s room', async () => {
    answerSchedule({
      title: 'Rapat Koordinasi',
      roomCode: 'qel-abcd-efgh',
      scheduledFor: minutesFromNow(30),
    });
    peer.on('POST', '/api/token', () => ({
      status: 404,
      json: { error: 'Ruang tidak ditemukan' },
    }));
    await renderWithApp(<ScheduleScreen />, { peer, user: memberUser });

    await userEvent.setup().press(await screen.findByRole('button', { name: /Rapat Koordinasi/ }));
    expect(await screen.findByText('Ruang tidak ditemukan')).toBeOnTheScreen();
    const tokenRequests = peer.requests.filter((request) => request.path === '/api/token');
    expect(tokenRequests.map((request) => request.json)).toEqual([{ code: 'qel-abcd-efgh' }]);
  });

  test('an empty schedule shows the empty state and can be pulled to refresh', async () => {
    let answers = 0;
    peer.on('GET', '/api/schedule', () => {
      answers += 1;
      return {
        json:
          answers === 1
            ? { scheduled: null }
            : { scheduled: [{ title: 'Baru dijadwalkan', roomCode: 'qel-abcd-efgh' }] },
      };
    });
    await renderWithApp(<ScheduleScreen />, { peer, user: memberUser });

    const title = await screen.findByText('Belum ada jadwal');
    expect(screen.getByText('Jadwal yang dibuat dari web akan tampil di sini.')).toBeOnTheScreen();
    await userEvent.setup().pullToRefresh(scrollViewAround(title));
    expect(await screen.findByText('Baru dijadwalkan')).toBeOnTheScreen();
    expect(scheduleRequests()).toHaveLength(2);
  });

  test('a failed load shows the message and "Coba lagi" loads again', async () => {
    let answers = 0;
    peer.on('GET', '/api/schedule', () => {
      answers += 1;
      return answers === 1
        ? { status: 500, json: { error: 'Database tidak tersedia' } }
        : { json: { scheduled: [{ title: 'Rapat Koordinasi', roomCode: 'qel-abcd-efgh' }] } };
    });
    await renderWithApp(<ScheduleScreen />, { peer, user: memberUser });

    expect(await screen.findByText('Database tidak tersedia')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Rapat Koordinasi')).toBeOnTheScreen();
    expect(scheduleRequests()).toHaveLength(2);
  });
});
