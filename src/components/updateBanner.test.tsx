import { createHash } from 'node:crypto';

import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { UpdateStage } from '../services/updateService';
import { startPeer, type HttpPeer } from '../testing/httpPeer';
import { renderWithApp } from '../testing/renderWithApp';
import { scriptDownload, type ScriptedDownload } from '../testing/scriptedDownload';
import { mb, UpdateBanner } from './updateBanner';

const packageBytes = new Uint8Array(1000).fill(7);
const notes = [
  'Perbaikan audio',
  'Layar lebih cepat',
  'Obrolan baru',
  'Catatan keempat',
  'Catatan kelima',
];

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

function publish(changes: Record<string, unknown> = {}): void {
  peer.on('GET', '/api/app/version', () => ({
    json: {
      version: '1.2.0',
      versionCode: 2,
      downloadUrl: 'https://updates.example/qel.apk',
      notes,
      mandatory: false,
      sizeBytes: 15_000_000,
      sha256: createHash('sha256').update(packageBytes).digest('hex'),
      ...changes,
    },
  }));
}

/** Renders the banner after a quiet check of the published manifest, with the download scripted. */
async function renderOffer(
  changes: Record<string, unknown> = {},
  contentLength: number | null = packageBytes.byteLength,
) {
  publish(changes);
  const harness = await renderWithApp(<UpdateBanner />, { peer });
  const download = scriptDownload(harness.updatePlatform, { contentLength });
  await act(() => harness.services.updates.check(true));
  return { ...harness, download };
}

/** Starts the download from the banner and feeds 426 of the 1000 bytes. */
async function downloadPartly(download: ScriptedDownload): Promise<void> {
  await userEvent.setup().press(screen.getByRole('button', { name: 'Perbarui sekarang' }));
  download.send(packageBytes.subarray(0, 426));
  await act(() => download.drained());
}

const closeControl = () => screen.queryByRole('button', { name: 'Tutup' });

describe('mb', () => {
  test.each([
    [15_000_000, '14.3 MB'],
    [1_048_576, '1.0 MB'],
    [0, '0.0 MB'],
    [52_428_800, '50.0 MB'],
  ])('%d bytes read %p', (bytes, text) => {
    expect(mb(bytes)).toBe(text);
  });
});

describe('UpdateBanner', () => {
  test('shows nothing without an offer, also after a failed check', async () => {
    peer.on('GET', '/api/app/version', () => ({ status: 500, json: {} }));
    const { services } = await renderWithApp(<UpdateBanner />, { peer });
    await act(() => services.updates.check(false));
    expect(services.updates.stage).toBe(UpdateStage.failed);
    expect(screen.queryByText(/tersedia|Pembaruan gagal/)).not.toBeOnTheScreen();
  });

  test('offers the release with its first three notes, the button and the size line', async () => {
    await renderOffer();
    expect(screen.getByText('Versi 1.2.0 tersedia')).toBeOnTheScreen();
    for (const note of notes.slice(0, 3)) expect(screen.getByText(note)).toBeOnTheScreen();
    expect(screen.queryByText('Catatan keempat')).not.toBeOnTheScreen();
    expect(screen.queryByText('Catatan kelima')).not.toBeOnTheScreen();
    expect(screen.getAllByText('• ')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Perbarui sekarang' })).toBeEnabled();
    expect(
      screen.getByText('Ukuran 14.3 MB. Android akan meminta konfirmasi sebelum memasang.'),
    ).toBeOnTheScreen();
    expect(closeControl()).toBeOnTheScreen();
  });

  test('the close control withdraws the offer', async () => {
    const { services } = await renderOffer();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Tutup' }));
    expect(services.updates.release).toBeNull();
    expect(screen.queryByText('Versi 1.2.0 tersedia')).not.toBeOnTheScreen();
  });

  test('a release without notes and size shows neither', async () => {
    await renderOffer({ notes: [], sizeBytes: null });
    expect(screen.getByText('Versi 1.2.0 tersedia')).toBeOnTheScreen();
    expect(screen.queryByText('• ')).not.toBeOnTheScreen();
    expect(screen.queryByText(/^Ukuran/)).not.toBeOnTheScreen();
  });

  test('follows the download and the verification, offering no action meanwhile', async () => {
    const { download, services } = await renderOffer();
    await downloadPartly(download);
    expect(screen.getByText('Mengunduh 43% dari 14.3 MB')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Perbarui sekarang' })).not.toBeOnTheScreen();
    expect(closeControl()).not.toBeOnTheScreen();
    expect(screen.getByText('Perbaikan audio')).toBeOnTheScreen();

    await act(async () => {
      download.send(packageBytes.subarray(426));
      download.end();
    });
    expect(await screen.findByText('Memverifikasi berkas…')).toBeOnTheScreen();
    expect(closeControl()).not.toBeOnTheScreen();

    download.allowVerification();
    // Handed over to the installer: the offer stands, to be taken again if the user cancelled there.
    expect(await screen.findByRole('button', { name: 'Perbarui sekarang' })).toBeOnTheScreen();
    expect(services.updates.stage).toBe(UpdateStage.installing);
    expect(closeControl()).toBeOnTheScreen();
  });

  test('without a size the progress line has nothing after the percentage', async () => {
    const { download } = await renderOffer({ sizeBytes: null });
    await downloadPartly(download);
    expect(screen.getByText('Mengunduh 43%')).toBeOnTheScreen();
  });

  test('without a declared length the progress stays at 0%', async () => {
    const { download } = await renderOffer({}, null);
    await downloadPartly(download);
    expect(screen.getByText('Mengunduh 0% dari 14.3 MB')).toBeOnTheScreen();
  });

  test('a failed download shows the failure with "Coba lagi", which starts again', async () => {
    const { download } = await renderOffer();
    await downloadPartly(download);
    await act(async () => download.cut(new Error('connection reset')));

    expect(await screen.findByText('Pembaruan gagal')).toBeOnTheScreen();
    expect(screen.getByText('Unduhan gagal: connection reset')).toBeOnTheScreen();
    expect(screen.queryByText('Perbaikan audio')).not.toBeOnTheScreen();
    expect(closeControl()).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Mengunduh 0% dari 14.3 MB')).toBeOnTheScreen();
    await waitFor(() => expect(download.requests).toHaveLength(2));
  });

  test('a mandatory release can be closed in no stage', async () => {
    const { download } = await renderOffer({ mandatory: true });
    expect(closeControl()).not.toBeOnTheScreen();
    await downloadPartly(download);
    expect(closeControl()).not.toBeOnTheScreen();
    await act(async () => download.cut(new Error('connection reset')));
    expect(await screen.findByText('Pembaruan gagal')).toBeOnTheScreen();
    expect(closeControl()).not.toBeOnTheScreen();
  });
});
