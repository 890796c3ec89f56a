import { screen, userEvent, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../core/apiClient';
import { endpoints } from '../../core/endpoints';
import { palette } from '../../theme/tokens';
import { startPeer, type HttpPeer, type PeerAnswer } from '@test/httpPeer';
import { renderWithApp } from '@test/renderWithApp';
import { SettingsScreen } from './settingsScreen';

function gate() {
  let open!: (answer: PeerAnswer) => void;
  const answer = new Promise<PeerAnswer>((resolve) => {
    open = resolve;
  });
  return { answer, open };
}

const forced = { id: 'u1', name: 'Siti Rahma', email: 'siti@qel.id', mustChangePassword: true };
const warning =
  'Akun ini memakai password sementara dari administrator. Ganti password Anda di bawah ini.';

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(async () => {
  await peer.close();
});

async function openSheet(user: JsonMap = forced) {
  const harness = await renderWithApp(<SettingsScreen />, { peer, user });
  const events = userEvent.setup();
  await events.press(screen.getByRole('button', { name: /^Ganti password/ }));
  await screen.findByPlaceholderText('Password saat ini');
  return { ...harness, events };
}

const field = (hint: string) => screen.getByPlaceholderText(hint);
const submitButton = () => screen.getByRole('button', { name: 'Ganti password' });

describe('while typing', () => {
  test('a ninth character leaves the length rule unmet; the tenth meets it and enables the button', async () => {
    const { events } = await openSheet();
    await events.type(field('Password saat ini'), 'lama');
    await events.type(field('Password baru'), 'Rahasia26');
    await events.type(field('Ulangi password baru'), 'Rahasia26');

    expect(screen.getByText('10+ karakter')).toHaveStyle({ color: palette.textMuted });
    expect(screen.getByText('Huruf kecil')).toHaveStyle({ color: palette.success });
    expect(screen.getByText('Huruf besar')).toHaveStyle({ color: palette.success });
    expect(screen.getByText('Angka')).toHaveStyle({ color: palette.success });
    expect(submitButton()).toBeDisabled();

    await events.type(field('Password baru'), '!');
    expect(screen.getByText('10+ karakter')).toHaveStyle({ color: palette.success });
    // The repetition no longer matches until it gets the same character.
    expect(screen.getByText('Password tidak sama')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();
    await events.type(field('Ulangi password baru'), '!');
    expect(screen.queryByText('Password tidak sama')).not.toBeOnTheScreen();
    expect(submitButton()).toBeEnabled();
  });

  test('without the current password the button stays disabled', async () => {
    const { events } = await openSheet();
    await events.type(field('Password baru'), 'Rahasia2026');
    await events.type(field('Ulangi password baru'), 'Rahasia2026');
    expect(submitButton()).toBeDisabled();
  });

  test('an empty repetition shows no mismatch; a differing one does', async () => {
    const { events } = await openSheet();
    await events.type(field('Password baru'), 'Rahasia2026');
    expect(screen.queryByText('Password tidak sama')).not.toBeOnTheScreen();
    await events.type(field('Ulangi password baru'), 'Rahasia');
    expect(screen.getByText('Password tidak sama')).toBeOnTheScreen();
  });
});

describe('submitting', () => {
  test('sends both texts as typed, re-reads the user, closes and confirms', async () => {
    const { events } = await openSheet();
    // Behind the open sheet, so hidden from assistive technology for now.
    expect(screen.getByText(warning, { includeHiddenElements: true })).toBeOnTheScreen();
    peer.on('PATCH', endpoints.password, () => ({ json: { ok: true } }));

    await events.type(field('Password saat ini'), ' lama ');
    await events.type(field('Password baru'), ' Rahasia2026 ');
    await events.type(field('Ulangi password baru'), ' Rahasia2026 ');
    // From now on the service reports the forced change as done.
    peer.on('GET', endpoints.me, () => ({
      json: { user: { ...forced, mustChangePassword: false } },
    }));
    await events.press(submitButton());

    expect(await screen.findByText('Password berhasil diganti.')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByPlaceholderText('Password saat ini')).not.toBeOnTheScreen(),
    );
    expect(screen.queryByText(warning, { includeHiddenElements: true })).not.toBeOnTheScreen();
    const patches = peer.requests.filter((request) => request.method === 'PATCH');
    expect(patches.map((request) => request.json)).toEqual([
      { currentPassword: ' lama ', newPassword: ' Rahasia2026 ' },
    ]);
  });

  test('a refusal shows its message and field texts, keeps the input, and the next submit clears them', async () => {
    const { events } = await openSheet();
    peer.on('PATCH', endpoints.password, () => ({
      status: 400,
      json: {
        error: 'Password saat ini salah.',
        fields: { currentPassword: 'Tidak cocok', newPassword: 'Terlalu mirip' },
      },
    }));
    await events.type(field('Password saat ini'), 'keliru');
    await events.type(field('Password baru'), 'Rahasia2026');
    await events.type(field('Ulangi password baru'), 'Rahasia2026');
    await events.press(submitButton());

    expect(await screen.findByText('Password saat ini salah.')).toBeOnTheScreen();
    expect(screen.getByText('Tidak cocok')).toBeOnTheScreen();
    expect(screen.getByText('Terlalu mirip')).toBeOnTheScreen();
    expect(field('Password saat ini')).toHaveDisplayValue('keliru');
    expect(field('Password baru')).toHaveDisplayValue('Rahasia2026');
    expect(submitButton()).toBeEnabled();

    const second = gate();
    peer.on('PATCH', endpoints.password, () => second.answer);
    await events.press(submitButton());
    // Cleared before the answer arrives; the button shows progress meanwhile.
    await waitFor(() =>
      expect(screen.queryByText('Password saat ini salah.')).not.toBeOnTheScreen(),
    );
    expect(screen.queryByText('Tidak cocok')).not.toBeOnTheScreen();
    expect(screen.queryByText('Terlalu mirip')).not.toBeOnTheScreen();
    expect(submitButton()).toBeBusy();

    second.open({ status: 400, json: { error: 'Password saat ini salah.' } });
    expect(await screen.findByText('Password saat ini salah.')).toBeOnTheScreen();
    expect(screen.queryByText('Tidak cocok')).not.toBeOnTheScreen();
    expect(submitButton()).toBeEnabled();
  });

  test('a service that cannot be reached is reported in the sheet', async () => {
    const { events } = await openSheet();
    await events.type(field('Password saat ini'), 'lama');
    await events.type(field('Password baru'), 'Rahasia2026');
    await events.type(field('Ulangi password baru'), 'Rahasia2026');
    await peer.close();
    await events.press(submitButton());

    expect(
      await screen.findByText('Tidak dapat menghubungi server. Periksa koneksi internet Anda.'),
    ).toBeOnTheScreen();
    expect(field('Password baru')).toHaveDisplayValue('Rahasia2026');
    peer = await startPeer(); // for afterEach
  });
});
