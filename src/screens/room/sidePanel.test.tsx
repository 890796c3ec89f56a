import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { FakeParticipant } from '@test/fakeLivekit';
import { startPeer, type HttpPeer } from '@test/httpPeer';
import { openPanelPage } from '@test/panelHarness';
import { Panel } from '../../meeting/panels';

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

describe('the side panel', () => {
  test.each([
    [Panel.chat, 'Chat'],
    [Panel.people, 'Peserta (1)'],
  ])('%s is titled %j, counting the user alone in the meeting', async (panel, title) => {
    await openPanelPage(peer, { panel });
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  test('"Tutup panel" closes it', async () => {
    const { session } = await openPanelPage(peer, { panel: Panel.people });

    await userEvent.press(screen.getByRole('button', { name: 'Tutup panel' }));

    expect(session.panels.snapshot).toBe(Panel.none);
    expect(screen.queryByText('Peserta (1)')).not.toBeOnTheScreen();
  });

  test('the chat sends through the room and shows what arrives', async () => {
    const { session, room } = await openPanelPage(peer, { panel: Panel.chat });
    const budi = new FakeParticipant('budi', 'Budi');
    await act(() => void room.addRemote(budi));

    await userEvent.type(screen.getByLabelText('Tulis pesan…'), '  Selamat pagi  ');
    await userEvent.press(screen.getByRole('button', { name: 'Kirim pesan' }));

    expect(await screen.findByText('Selamat pagi')).toBeOnTheScreen();
    expect(screen.getByText('Anda')).toBeOnTheScreen();
    expect(room.localParticipant.sentData).toHaveLength(1);

    await act(() => room.receiveData(new TextEncoder().encode('{"k":"chat","m":"Pagi!"}'), budi));
    expect(screen.getByText('Pagi!')).toBeOnTheScreen();
    expect(screen.getByText('Budi')).toBeOnTheScreen();
    expect(session.chat.snapshot.unread).toBe(0);
  });

  test('a line the media server refuses stays out of the chat and shows the notice', async () => {
    const { session, room } = await openPanelPage(peer, { panel: Panel.chat });
    room.localParticipant.publishDataError = new Error('not connected');

    await userEvent.type(screen.getByLabelText('Tulis pesan…'), 'Halo');
    await userEvent.press(screen.getByRole('button', { name: 'Kirim pesan' }));

    await waitFor(() => expect(session.snapshot.notice).toBe('Pesan gagal dikirim: not connected'));
    expect(screen.getByText('Belum ada pesan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tulis pesan…').props.value).toBe('');
  });
});
