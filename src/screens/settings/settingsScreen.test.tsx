import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { AuthState } from '../../core/session';
import { endpoints } from '../../core/endpoints';
import type { JsonMap } from '../../core/apiClient';
import { createFakePhotoPicker } from '@test/fakePhotoPicker';
import { startPeer, type HttpPeer, type PeerAnswer } from '@test/httpPeer';
import { renderWithApp } from '@test/renderWithApp';
import { SettingsScreen } from './settingsScreen';

const mockPicker = createFakePhotoPicker();
jest.mock('../../platform/imagePicker', () => ({
  pickPhoto: (source: 'gallery' | 'camera') => mockPicker.pickPhoto(source),
}));

/** A promise the test settles by hand, to look at the screen while a request is under way. */
function gate() {
  let open!: (answer: PeerAnswer) => void;
  const answer = new Promise<PeerAnswer>((resolve) => {
    open = resolve;
  });
  return { answer, open };
}

const siti = { id: 'u1', name: 'Siti Rahma', email: 'siti@qel.id', role: 'USER', avatarUrl: null };
const photoPath = join(mkdtempSync(join(tmpdir(), 'qel-photo-')), 'foto.jpg');
writeFileSync(photoPath, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
  mockPicker.sources.splice(0);
});
afterEach(async () => {
  await peer.close();
});

async function showSettings(user: JsonMap = siti) {
  const harness = await renderWithApp(<SettingsScreen />, { peer, user });
  // From here on, GET /api/auth/me answers whatever the test says the service now holds.
  let current: JsonMap = user;
  peer.on('GET', endpoints.me, () => ({ json: { user: current } }));
  return {
    ...harness,
    serviceNowHolds: (next: JsonMap) => {
      current = next;
    },
  };
}

function requestsTo(method: string, path: string) {
  return peer.requests.filter((request) => request.method === method && request.path === path);
}

describe('profile card', () => {
  test.each([
    ['a user without a photo', siti, 'Pengguna', 'Unggah', false],
    [
      'an administrator with a photo',
      { ...siti, role: 'ADMIN', avatarUrl: '/a/u1.jpg' },
      'Administrator',
      'Ganti',
      true,
    ],
    [
      'an empty photo address counts as none',
      { ...siti, avatarUrl: '' },
      'Pengguna',
      'Unggah',
      false,
    ],
  ])('%s', async (_case, user, chip, pickLabel, canRemove) => {
    await showSettings(user);
    expect(screen.getByText('Siti Rahma')).toBeOnTheScreen();
    expect(screen.getByText('siti@qel.id')).toBeOnTheScreen();
    expect(screen.getByText(chip)).toBeOnTheScreen();
    // The label names the action; the name screen readers hear says what it acts on.
    const pick = screen.getByRole('button', { name: `${pickLabel} foto profil` });
    expect(pick).toBeEnabled();
    expect(within(pick).getByText(pickLabel, { exact: true })).toBeOnTheScreen();
    if (canRemove)
      expect(screen.getByRole('button', { name: 'Hapus foto profil' })).toBeOnTheScreen();
    else expect(screen.queryByRole('button', { name: 'Hapus foto profil' })).not.toBeOnTheScreen();
  });

  test.each([
    ['a forced change', true, true],
    ['no forced change', false, false],
    ['a flag written as text', 'true', false],
  ])('%s (%p): the temporary-password warning shows: %p', async (_case, flag, shown) => {
    await showSettings({ ...siti, mustChangePassword: flag });
    const warning = screen.queryByText(
      'Akun ini memakai password sementara dari administrator. Ganti password Anda di bawah ini.',
    );
    if (shown) expect(warning).toBeOnTheScreen();
    else expect(warning).not.toBeOnTheScreen();
  });
});

describe('application section', () => {
  test('the update row shows the installed version name and code', async () => {
    const { updatePlatform } = await renderWithApp(<SettingsScreen />, { peer, user: siti });
    expect(updatePlatform.installed).toEqual({ versionName: '1.0.0', buildNumber: '1' });
    expect(await screen.findByText('Versi terpasang 1.0.0 (1)')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Berbagi layar hanya tersedia di aplikasi ini — browser Android tidak menyediakan API tangkap layar.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('photo upload', () => {
  test('uploads the picked photo, shows progress meanwhile, and shows the new photo', async () => {
    const user = userEvent.setup();
    const { serviceNowHolds } = await showSettings();
    const upload = gate();
    peer.on('POST', endpoints.avatar, () => upload.answer);
    mockPicker.willPick({ uri: photoPath, name: 'foto.jpg', mimeType: 'image/jpeg' });

    await user.press(screen.getByRole('button', { name: 'Unggah foto profil' }));
    await user.press(await screen.findByRole('button', { name: 'Ambil foto' }));

    expect(await screen.findByLabelText('Memproses foto')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unggah foto profil' })).toBeDisabled();
    expect(mockPicker.sources).toEqual(['camera']);

    serviceNowHolds({ ...siti, avatarUrl: '/uploads/u1.jpg' });
    upload.open({ json: { avatarUrl: '/uploads/u1.jpg' } });

    expect(await screen.findByText('Foto profil diperbarui.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ganti foto profil' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Hapus foto profil' })).toBeEnabled();
    expect(screen.queryByLabelText('Memproses foto')).not.toBeOnTheScreen();

    const [sent] = requestsTo('POST', endpoints.avatar);
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.bodyText).toContain('name="file"; filename="foto.jpg"');
    // The user was read again after the upload, so the card shows the new photo.
    expect(requestsTo('GET', endpoints.me).length).toBeGreaterThanOrEqual(2);
  });

  test('a refused upload shows the service message and gives the buttons back', async () => {
    const user = userEvent.setup();
    await showSettings();
    peer.on('POST', endpoints.avatar, () => ({ status: 403, body: '<html>Forbidden</html>' }));
    mockPicker.willPick({ uri: photoPath, name: 'foto.jpg' });

    await user.press(screen.getByRole('button', { name: 'Unggah foto profil' }));
    await user.press(await screen.findByRole('button', { name: 'Pilih dari galeri' }));

    expect(
      await screen.findByText('Anda tidak memiliki akses untuk tindakan ini.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unggah foto profil' })).toBeEnabled();
    expect(screen.queryByLabelText('Memproses foto')).not.toBeOnTheScreen();
    expect(mockPicker.sources).toEqual(['gallery']);
  });

  test.each([
    [
      'a photo file that cannot be read',
      () => undefined,
      join(tmpdir(), 'qel-tidak-ada', 'foto.jpg'),
      /^Foto tidak dapat diunggah: ENOENT: no such file or directory/,
    ],
    [
      'an answer that stalls past the upload time-out',
      () =>
        peer.onRaw('POST', endpoints.avatar, (_request, response) => {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.write('{"user":');
        }),
      photoPath,
      'Foto tidak dapat diunggah: TimeoutError: Jawaban server tidak selesai diterima dalam 0.3 detik',
    ],
  ])('%s is reported in words and gives the buttons back', async (_case, route, uri, message) => {
    const user = userEvent.setup();
    await renderWithApp(<SettingsScreen />, { peer, user: siti, uploadTimeoutMs: 300 });
    route();
    mockPicker.willPick({ uri, name: 'foto.jpg' });

    await user.press(screen.getByRole('button', { name: 'Unggah foto profil' }));
    await user.press(await screen.findByRole('button', { name: 'Pilih dari galeri' }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unggah foto profil' })).toBeEnabled();
    expect(screen.queryByLabelText('Memproses foto')).not.toBeOnTheScreen();
  });

  test.each<[string, unknown, string]>([
    ['an error', new Error('Izin kamera tidak diberikan.'), 'Izin kamera tidak diberikan.'],
    [
      'an object that is no error, such as a canvas',
      { tagName: 'CANVAS', width: 0, height: 0 },
      'kesalahan tanpa keterangan',
    ],
  ])(
    'a picker that fails with %s is reported in words; nothing is uploaded',
    async (_case, failure, reason) => {
      const user = userEvent.setup();
      await showSettings();
      mockPicker.willFail(failure);

      await user.press(screen.getByRole('button', { name: 'Unggah foto profil' }));
      await user.press(await screen.findByRole('button', { name: 'Ambil foto' }));

      expect(
        await screen.findByText(`Tidak dapat membuka kamera/galeri: ${reason}`),
      ).toBeOnTheScreen();
      expect(requestsTo('POST', endpoints.avatar)).toHaveLength(0);
    },
  );

  test.each([
    ['cancelling the picker', true],
    ['dismissing the source sheet', false],
  ])('%s changes nothing and shows nothing', async (_case, chooseSource) => {
    const user = userEvent.setup();
    await showSettings();
    if (chooseSource) mockPicker.willPick(null);

    await user.press(screen.getByRole('button', { name: 'Unggah foto profil' }));
    if (chooseSource)
      await user.press(await screen.findByRole('button', { name: 'Pilih dari galeri' }));
    else await user.press(await screen.findByLabelText('Tutup lembar'));

    expect(screen.getByRole('button', { name: 'Unggah foto profil' })).toBeEnabled();
    expect(mockPicker.sources).toEqual(chooseSource ? ['gallery'] : []);
    expect(requestsTo('POST', endpoints.avatar)).toHaveLength(0);
    expect(screen.queryByText(/Foto profil|Tidak dapat/)).not.toBeOnTheScreen();
  });
});

describe('photo removal', () => {
  const withPhoto = { ...siti, avatarUrl: '/uploads/u1.jpg' };

  test('removes without asking, with progress meanwhile', async () => {
    const user = userEvent.setup();
    const { serviceNowHolds } = await showSettings(withPhoto);
    const removal = gate();
    peer.on('DELETE', endpoints.avatar, () => removal.answer);

    await user.press(screen.getByRole('button', { name: 'Hapus foto profil' }));
    expect(await screen.findByLabelText('Memproses foto')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ganti foto profil' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Hapus foto profil' })).toBeDisabled();

    serviceNowHolds(siti);
    removal.open({ json: { ok: true } });

    expect(await screen.findByText('Foto profil dihapus.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unggah foto profil' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Hapus foto profil' })).not.toBeOnTheScreen();
  });

  test.each([
    ['the generic text for 403', { status: 403 }, 'Anda tidak memiliki akses untuk tindakan ini.'],
    ['the service text', { status: 403, json: { error: 'Foto dikunci.' } }, 'Foto dikunci.'],
  ])('a refusal shows %s', async (_case, answer, message) => {
    const user = userEvent.setup();
    await showSettings(withPhoto);
    peer.on('DELETE', endpoints.avatar, () => answer);

    await user.press(screen.getByRole('button', { name: 'Hapus foto profil' }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hapus foto profil' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Ganti foto profil' })).toBeEnabled();
  });
});

describe('sign-out', () => {
  test.each([
    ['"Batal"', 'Batal', AuthState.signedIn],
    ['a tap outside', 'Tutup dialog', AuthState.signedIn],
    ['"Keluar"', 'Keluar', AuthState.signedOut],
  ])('answering with %s', async (_case, answer, state) => {
    const user = userEvent.setup();
    const { services } = await showSettings();
    peer.on('POST', endpoints.logout, () => ({ json: { ok: true } }));

    await user.press(screen.getByRole('button', { name: 'Keluar' }));
    expect(await screen.findByText('Keluar dari akun?')).toBeOnTheScreen();
    expect(screen.getByText('Anda perlu masuk lagi untuk mengikuti meeting.')).toBeOnTheScreen();
    const buttons = screen.getAllByLabelText(answer);
    // The dialog's own "Keluar" is the last one; the tile of the same name stays behind it.
    await user.press(buttons[buttons.length - 1]!);

    await waitFor(() => expect(screen.queryByText('Keluar dari akun?')).not.toBeOnTheScreen());
    await waitFor(() => expect(services.session.state).toBe(state));
    expect(requestsTo('POST', endpoints.logout)).toHaveLength(
      state === AuthState.signedOut ? 1 : 0,
    );
  });
});

describe('the "Meeting" section', () => {
  test('stands between "Keamanan" and "Aplikasi", both switches off at first', async () => {
    await showSettings();
    const headers = screen.getAllByRole('header').map((header) => header.props.children);
    expect(headers.filter((title) => ['Keamanan', 'Meeting', 'Aplikasi'].includes(title))).toEqual([
      'Keamanan',
      'Meeting',
      'Aplikasi',
    ]);
    expect(screen.getByRole('switch', { name: 'Gabung dengan mikrofon mati' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Gabung dengan kamera mati' })).not.toBeChecked();
  });

  test('a change the device cannot keep says so', async () => {
    const { storage } = await showSettings();
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('penyimpanan penuh'));
    await userEvent.press(screen.getByRole('switch', { name: 'Gabung dengan kamera mati' }));
    expect(
      await screen.findByText('Pengaturan gagal disimpan: penyimpanan penuh'),
    ).toBeOnTheScreen();
  });
});
