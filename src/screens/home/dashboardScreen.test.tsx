import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../core/apiClient';
import type { HttpPeer } from '@test/httpPeer';
import { startPeer } from '@test/httpPeer';
import { renderWithApp } from '@test/renderWithApp';
import { DashboardScreen, shownTab } from './dashboardScreen';
import { adminUser, memberUser } from '@test/screenHelpers';

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
  peer.on('GET', '/api/rooms', () => ({ json: { rooms: [] } }));
  peer.on('GET', '/api/schedule', () => ({ json: { scheduled: [] } }));
  peer.on('GET', '/api/meetings', () => ({
    json: {
      meetings: [
        {
          title: 'Retro Sprint',
          status: 'ENDED',
          participants: [{ displayName: 'Budi', role: 'HOST' }],
        },
      ],
    },
  }));
  peer.on('GET', '/api/admin/stats', () => ({ json: {} }));
  peer.on('GET', '/api/admin/users', () => ({ json: { users: [] } }));
});
afterEach(() => peer.close());

const tabCount = () => screen.queryAllByRole('tab').length;
const tab = (name: string) => screen.getByRole('tab', { name });
/** Waits until no page, shown or hidden, is still loading, so that no load ends after the test. */
const pagesLoaded = () =>
  waitFor(() =>
    expect(screen.queryAllByLabelText('Memuat', { includeHiddenElements: true })).toHaveLength(0),
  );
const dataRequests = () => peer.requests.filter((request) => request.path !== '/api/auth/me');

describe('shownTab', () => {
  test.each([
    [0, 4, 0],
    [3, 4, 3],
    [4, 4, 3],
    [4, 5, 4],
    [-1, 4, 0],
  ])('stored %p with %p destinations shows %p', (stored, count, expected) => {
    expect(shownTab(stored, count)).toBe(expected);
  });
});

describe('DashboardScreen', () => {
  test.each<[string, JsonMap, string[]]>([
    ['a member', memberUser, ['Beranda', 'Jadwal', 'Riwayat', 'Pengaturan']],
    ['an administrator', adminUser, ['Beranda', 'Jadwal', 'Riwayat', 'Pengaturan', 'Admin']],
  ])('%s sees the destinations in order, the first one selected', async (_who, user, expected) => {
    await renderWithApp(<DashboardScreen />, { peer, user });

    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(expected.length);
    expected.forEach((name, position) => expect(tabs[position]).toHaveAccessibleName(name));
    expect(tab('Beranda')).toBeSelected();
    await pagesLoaded();
    expect(screen.getByText('Halo, ' + String(user.name).split(' ')[0])).toBeOnTheScreen();
  });

  test('every page loads at once, and switching tabs neither reloads nor rebuilds a page', async () => {
    await renderWithApp(<DashboardScreen />, { peer, user: adminUser });
    const user = userEvent.setup();

    await waitFor(() =>
      expect(new Set(dataRequests().map((request) => request.path))).toEqual(
        new Set([
          '/api/rooms',
          '/api/schedule',
          '/api/meetings',
          '/api/admin/stats',
          '/api/admin/users',
        ]),
      ),
    );
    await pagesLoaded();
    await user.press(tab('Riwayat'));
    expect(tab('Riwayat')).toBeSelected();
    const retro = await screen.findByRole('button', { name: /Retro Sprint/ });
    await user.press(retro);
    expect(screen.getByText('Budi')).toBeOnTheScreen();
    const requestsSoFar = dataRequests().length;

    for (const name of ['Beranda', 'Jadwal', 'Pengaturan', 'Admin', 'Riwayat']) {
      await user.press(tab(name));
      expect(tab(name)).toBeSelected();
    }
    // Still the same history page: its card is still open, and nothing was fetched again.
    expect(screen.getByText('Budi')).toBeOnTheScreen();
    expect(dataRequests()).toHaveLength(requestsSoFar);
  });

  test('only the selected page is shown', async () => {
    await renderWithApp(<DashboardScreen />, { peer, user: memberUser });
    await pagesLoaded();
    await userEvent.setup().press(tab('Jadwal'));

    expect(screen.getByText('Belum ada jadwal')).toBeOnTheScreen();
    expect(screen.queryByText('Halo, Budi')).not.toBeOnTheScreen();
    expect(screen.queryByText('Belum ada riwayat')).not.toBeOnTheScreen();
  });

  test('when the admin tab goes away the last tab is shown, and the stored choice comes back', async () => {
    let role = 'ADMIN';
    const { services } = await renderWithApp(<DashboardScreen />, { peer, user: adminUser });
    peer.on('GET', '/api/auth/me', () => ({ json: { user: { ...adminUser, role } } }));
    await pagesLoaded();
    await userEvent.setup().press(tab('Admin'));
    expect(tab('Admin')).toBeSelected();

    role = 'USER';
    await act(() => services.session.refresh());
    await waitFor(() => expect(tabCount()).toBe(4));
    expect(tab('Pengaturan')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Pengaturan' })).toBeOnTheScreen();

    role = 'ADMIN';
    await act(() => services.session.refresh());
    await waitFor(() => expect(tabCount()).toBe(5));
    expect(tab('Admin')).toBeSelected();
    await pagesLoaded();
  });

  test('without a signed-in user it shows an empty box', async () => {
    await renderWithApp(<DashboardScreen />, { peer });

    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(dataRequests()).toHaveLength(0);
  });
});
