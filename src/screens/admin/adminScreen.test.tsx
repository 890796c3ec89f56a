import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '../../core/apiClient';
import { endpoints } from '../../core/endpoints';
import { palette } from '../../theme/tokens';
import { startPeer, type HttpPeer, type PeerAnswer } from '@test/httpPeer';
import { renderWithApp } from '@test/renderWithApp';
import { AdminScreen } from './adminScreen';

function gate() {
  let open!: (answer: PeerAnswer) => void;
  const answer = new Promise<PeerAnswer>((resolve) => {
    open = resolve;
  });
  return { answer, open };
}

const admin = { id: 'a1', name: 'Ana Wijaya', email: 'ana@qel.id', role: 'ADMIN', isActive: true };
const budi = { id: 'u2', name: 'Budi Santoso', email: 'budi@qel.id', role: 'USER', isActive: true };
const citra = {
  id: 'u3',
  name: 'Citra',
  email: 'anastasia.citra@qel.id',
  role: 'superadmin',
  isActive: false,
  mustChangePassword: true,
};
const stats = {
  users: { total: 3, active: 2 },
  live: [{ code: 'abc-defg-hij' }],
  meetings: { total: 40, last24h: 5 },
  rooms: { total: 7 },
  health: { livekitReachable: true },
};

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(async () => {
  await peer.close();
});

async function showAdmin(
  answers: { stats?: JsonMap; users?: unknown[] } = {},
): Promise<ReturnType<typeof userEvent.setup>> {
  peer.on('GET', endpoints.adminStats, () => ({ json: answers.stats ?? stats }));
  peer.on('GET', endpoints.adminUsers, () => ({
    json: { users: answers.users ?? [admin, budi, citra] },
  }));
  await renderWithApp(<AdminScreen />, { peer, user: admin });
  await screen.findByText('Pengguna', { exact: true });
  return userEvent.setup();
}

const metric = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
/** The count at the end of the "Pengguna" section header. */
function userCount() {
  const row = screen.getByRole('header', { name: 'Pengguna' }).parent;
  if (!row) throw new Error('the section header has no row');
  const [, count] = row.children;
  if (!count || typeof count === 'string') throw new Error('the section header has no count');
  return count;
}
const loads = () =>
  peer.requests.filter(
    (request) => request.path === endpoints.adminUsers && request.method === 'GET',
  ).length;

describe('figures', () => {
  test('shows the four metrics with their captions', async () => {
    await showAdmin();
    expect(metric('Pengguna')).toHaveAccessibleName('Pengguna: 3, 2 aktif');
    expect(metric('Live')).toHaveAccessibleName('Live: 1, meeting berjalan');
    expect(metric('Meeting')).toHaveAccessibleName('Meeting: 40, 5 dalam 24 jam');
    expect(metric('Ruang')).toHaveAccessibleName('Ruang: 7, total dibuat');
    expect(within(metric('Live')).getByText('1')).toHaveStyle({ color: palette.success });
    expect(screen.getByText('PENGGUNA')).toBeOnTheScreen();
  });

  test('a bare or mistyped answer shows zeros, no warning, and still lists the users', async () => {
    await showAdmin({ stats: { users: 12, live: { a: 1 }, meetings: 'x', health: [] } });
    expect(metric('Pengguna')).toHaveAccessibleName('Pengguna: 0, 0 aktif');
    expect(metric('Live')).toHaveAccessibleName('Live: 0, meeting berjalan');
    expect(within(metric('Live')).getByText('0')).toHaveStyle({ color: palette.text });
    expect(metric('Meeting')).toHaveAccessibleName('Meeting: 0, 0 dalam 24 jam');
    expect(metric('Ruang')).toHaveAccessibleName('Ruang: 0, total dibuat');
    expect(screen.queryByText(/LiveKit tidak dapat dihubungi/)).not.toBeOnTheScreen();
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();
  });

  test.each([
    ['false', false, true],
    ['true', true, false],
    ['missing', undefined, false],
    ['the text "false"', 'false', false],
  ])('media server reachability %s', async (_case, reachable, warned) => {
    await showAdmin({ stats: { ...stats, health: { livekitReachable: reachable } } });
    const warning = screen.queryByText(
      'LiveKit tidak dapat dihubungi. Meeting tidak akan berfungsi sampai layanan kembali berjalan.',
    );
    if (warned) expect(warning).toBeOnTheScreen();
    else expect(warning).not.toBeOnTheScreen();
  });
});

describe('user list', () => {
  test("cards: one's own is marked and has no buttons; the others offer their changes", async () => {
    await showAdmin();
    expect(screen.getByText('Ana Wijaya (Anda)')).toBeOnTheScreen();
    expect(screen.getByText('ADMIN')).toBeOnTheScreen();
    // Budi and Citra have buttons, Ana has none; each button names the user it changes, while its
    // label stays short.
    const roleButtons = screen.getAllByRole('button', { name: /^Jadikan / });
    expect(roleButtons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Jadikan Admin: Budi Santoso',
      'Jadikan Admin: Citra',
    ]);
    expect(roleButtons[0]).toHaveTextContent('Jadikan Admin', { exact: true });
    const statusButtons = screen.getAllByRole('button', { name: /^(Nona|A)ktifkan / });
    expect(statusButtons.map((button) => button.props.accessibilityLabel)).toEqual([
      'Nonaktifkan Budi Santoso',
      'Aktifkan Citra',
    ]);
    // "superadmin" is no administrator.
    expect(screen.getAllByText('USER')).toHaveLength(2);
    expect(screen.getByText('Nonaktif')).toBeOnTheScreen();
    expect(screen.getByText('Password sementara')).toBeOnTheScreen();
    expect(
      screen.getByText('Menambah pengguna dan mereset password dilakukan dari dashboard web.'),
    ).toBeOnTheScreen();
  });

  test.each([
    ['nothing typed', '', ['Ana Wijaya (Anda)', 'Budi Santoso', 'Citra']],
    ['blanks only', '   ', ['Ana Wijaya (Anda)', 'Budi Santoso', 'Citra']],
    ['a name or an address, in any case', 'ANA', ['Ana Wijaya (Anda)', 'Citra']],
    ['an address only', 'budi@', ['Budi Santoso']],
    ['a blank inside the query', 'budi s', ['Budi Santoso']],
    ['a trailing blank', 'citra ', []],
    ['no match', 'zaki', []],
  ])('search with %s', async (_case, query, names) => {
    const user = await showAdmin();
    await user.type(screen.getByPlaceholderText('Cari nama atau email…'), query);
    for (const name of ['Ana Wijaya (Anda)', 'Budi Santoso', 'Citra']) {
      if (names.includes(name)) expect(screen.getByText(name)).toBeOnTheScreen();
      else expect(screen.queryByText(name)).not.toBeOnTheScreen();
    }
    expect(userCount()).toHaveTextContent(String(names.length), { exact: true });
    const empty = screen.queryByText('Tidak ada pengguna yang cocok');
    if (names.length === 0) expect(empty).toBeOnTheScreen();
    else expect(empty).not.toBeOnTheScreen();
  });

  test('no users at all: the empty state and the count 0', async () => {
    await showAdmin({ users: [] });
    expect(screen.getByText('Tidak ada pengguna yang cocok')).toBeOnTheScreen();
    expect(userCount()).toHaveTextContent('0', { exact: true });
  });
});

describe('loading', () => {
  test('both requests go out at once; the failure that arrives first is shown', async () => {
    const slowStats = gate();
    peer.on('GET', endpoints.adminStats, () => slowStats.answer);
    peer.on('GET', endpoints.adminUsers, () => ({
      status: 403,
      json: { error: 'Khusus administrator.' },
    }));
    await renderWithApp(<AdminScreen />, { peer, user: admin });

    await waitFor(() =>
      expect(peer.requests.some((r) => r.path === endpoints.adminUsers)).toBe(true),
    );
    expect(peer.requests.some((r) => r.path === endpoints.adminStats)).toBe(true);
    // Still waiting for the statistics before showing anything.
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    slowStats.open({ status: 500 });

    expect(await screen.findByText('Khusus administrator.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeOnTheScreen();
  });

  test('"Coba lagi" loads again', async () => {
    let failing = true;
    peer.on('GET', endpoints.adminStats, () => (failing ? { status: 500 } : { json: stats }));
    peer.on('GET', endpoints.adminUsers, () => ({ json: { users: [admin, budi] } }));
    await renderWithApp(<AdminScreen />, { peer, user: admin });
    expect(await screen.findByText('Server sedang bermasalah. Coba lagi nanti.')).toBeOnTheScreen();

    failing = false;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Budi Santoso')).toBeOnTheScreen();
  });
});

describe('changing a user', () => {
  test.each([
    [
      'deactivating',
      'Nonaktifkan Budi Santoso',
      budi,
      { userId: 'u2', isActive: false },
      'Budi Santoso dinonaktifkan.',
    ],
    ['activating', 'Aktifkan Citra', citra, { userId: 'u3', isActive: true }, 'Citra diaktifkan.'],
    [
      'promoting',
      'Jadikan Admin: Budi Santoso',
      budi,
      { userId: 'u2', role: 'ADMIN' },
      'Peran Budi Santoso diperbarui.',
    ],
    [
      'demoting',
      'Jadikan User: Budi Santoso',
      { ...budi, role: 'ADMIN' },
      { userId: 'u2', role: 'USER' },
      'Peran Budi Santoso diperbarui.',
    ],
  ])('%s sends its change, reports it, and reloads', async (_case, label, target, body, toast) => {
    peer.on('PATCH', endpoints.adminUsers, () => ({ json: { ok: true } }));
    const user = await showAdmin({ users: [admin, target] });
    expect(loads()).toBe(1);

    await user.press(screen.getByRole('button', { name: label }));

    expect(await screen.findByText(toast)).toBeOnTheScreen();
    await waitFor(() => expect(loads()).toBe(2));
    const patches = peer.requests.filter((request) => request.method === 'PATCH');
    expect(patches.map((request) => request.json)).toEqual([body]);
  });

  test('the query survives the reload', async () => {
    peer.on('PATCH', endpoints.adminUsers, () => ({ json: { ok: true } }));
    const user = await showAdmin();
    await user.type(screen.getByPlaceholderText('Cari nama atau email…'), 'budi');
    await user.press(screen.getByRole('button', { name: 'Nonaktifkan Budi Santoso' }));
    await waitFor(() => expect(loads()).toBe(2));
    expect(await screen.findByPlaceholderText('Cari nama atau email…')).toHaveDisplayValue('budi');
    expect(screen.queryByText('Citra')).not.toBeOnTheScreen();
  });

  test('a refused change shows the service message; the list stays as loaded', async () => {
    peer.on('PATCH', endpoints.adminUsers, () => ({
      status: 409,
      json: { error: 'Admin terakhir.' },
    }));
    const user = await showAdmin();
    await user.press(screen.getByRole('button', { name: 'Nonaktifkan Budi Santoso' }));

    expect(await screen.findByText('Admin terakhir.')).toBeOnTheScreen();
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();
    expect(loads()).toBe(1);
  });

  test('a change whose reload fails: the success toast, then the reload error toast and the error view', async () => {
    peer.on('PATCH', endpoints.adminUsers, () => ({ json: { ok: true } }));
    const user = await showAdmin();
    const reload = gate();
    peer.on('GET', endpoints.adminStats, () => reload.answer);

    await user.press(screen.getByRole('button', { name: 'Nonaktifkan Budi Santoso' }));
    expect(await screen.findByText('Budi Santoso dinonaktifkan.')).toBeOnTheScreen();

    reload.open({ status: 503 });
    const message = 'Server sedang bermasalah. Coba lagi nanti.';
    // Once in the error view and once in the toast that replaced the success toast.
    await waitFor(() => expect(screen.getAllByText(message)).toHaveLength(2));
    expect(screen.queryByText('Budi Santoso dinonaktifkan.')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeOnTheScreen();
  });
});
