import { act, screen, userEvent } from '@testing-library/react-native';

import { startPeer, type HttpPeer } from '@test/httpPeer';
import { renderWithApp } from '@test/renderWithApp';
import { scriptDownload } from '@test/scriptedDownload';
import { UpdateTile } from './updateTile';

const manifest = {
  version: '1.2.0',
  versionCode: 2,
  downloadUrl: 'https://updates.example/qel.apk',
  sha256: '0'.repeat(64),
};

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

const checkRow = () => screen.getByRole('button', { name: /Periksa pembaruan/ });

describe('UpdateTile', () => {
  test.each([
    ['1.4.0 (14)', 'Versi terpasang 1.4.0 (14)'],
    ['', 'Versi terpasang '],
  ])('shows the installed version %p as %p', async (version, subtitle) => {
    await renderWithApp(<UpdateTile version={version} />, { peer });
    expect(screen.getByText('Periksa pembaruan')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  test('a manual check that finds a release says so and turns into the offer', async () => {
    peer.on('GET', '/api/app/version', () => ({ json: manifest }));
    await renderWithApp(<UpdateTile version="1.0.0 (1)" />, { peer });
    await userEvent.setup().press(checkRow());

    expect(await screen.findByText('Versi 1.2.0 tersedia.')).toBeOnTheScreen();
    expect(screen.getByText('Pembaruan tersedia: 1.2.0')).toBeOnTheScreen();
    expect(screen.getByText('Versi terpasang 1.0.0 (1)')).toBeOnTheScreen();
    expect(screen.queryByText('Periksa pembaruan')).not.toBeOnTheScreen();
  });

  test('a manual check without a newer release says the app is up to date', async () => {
    peer.on('GET', '/api/app/version', () => ({ json: { ...manifest, versionCode: 1 } }));
    await renderWithApp(<UpdateTile version="1.0.0 (1)" />, { peer });
    await userEvent.setup().press(checkRow());

    expect(await screen.findByText('Aplikasi sudah versi terbaru.')).toBeOnTheScreen();
    expect(screen.getByText('Periksa pembaruan')).toBeOnTheScreen();
  });

  test('a manual check that fails shows why, since no banner does', async () => {
    peer.on('GET', '/api/app/version', () => ({ status: 503, json: { error: 'Sedang dirawat' } }));
    await renderWithApp(<UpdateTile version="1.0.0 (1)" />, { peer });
    await userEvent.setup().press(checkRow());

    expect(await screen.findByText('Gagal memeriksa pembaruan: Sedang dirawat')).toBeOnTheScreen();
    expect(screen.queryByText('Aplikasi sudah versi terbaru.')).not.toBeOnTheScreen();
  });

  test('the offer row starts the download, and a second tap joins it', async () => {
    peer.on('GET', '/api/app/version', () => ({ json: manifest }));
    const { services, updatePlatform } = await renderWithApp(<UpdateTile version="1.0.0 (1)" />, {
      peer,
    });
    const download = scriptDownload(updatePlatform, { contentLength: 10 });
    await act(() => services.updates.check(true));

    const user = userEvent.setup();
    const offerRow = screen.getByRole('button', { name: /Pembaruan tersedia: 1\.2\.0/ });
    await user.press(offerRow);
    await user.press(offerRow);
    expect(services.updates.stage).toBe('downloading');
    expect(download.requests).toEqual([manifest.downloadUrl]);
  });
});
