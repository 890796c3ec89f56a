import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { Track } from 'livekit-client';

import { endpoints } from '../../core/endpoints';
import { FakeParticipant, type FakeRoom } from '@test/fakeLivekit';
import { startPeer, type HttpPeer, type PeerAnswer } from '@test/httpPeer';
import { deferred } from '@test/screenHelpers';
import { openPanelPage } from '@test/panelHarness';
import { Panel } from '../../meeting/panels';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const clipboardWrites = jest.mocked(setStringAsync);

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
  clipboardWrites.mockReset();
});
afterEach(() => peer.close());

const moderatePath = endpoints.moderate('abc-defg-hij');

/** The moderation requests the service received, as the bytes of their bodies read. */
const sentBodies = () =>
  peer.requests
    .filter((request) => request.method === 'POST' && request.path === moderatePath)
    .map((request) => request.bodyText);

/** Budi with the microphone on and the camera off; Citra the other way round. */
function twoOthers(room: FakeRoom) {
  room.addRemote(new FakeParticipant('budi', 'Budi')).setMicrophone(true);
  room.addRemote(new FakeParticipant('citra', 'Citra')).publishVideo(Track.Source.Camera);
}

const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
const enabled = (name: string) => button(name).props.accessibilityState?.disabled !== true;

function answerModeration(answer: () => PeerAnswer | Promise<PeerAnswer>) {
  peer.on('POST', moderatePath, answer);
}

describe('the participants list', () => {
  test('without moderation: everybody with their devices, the user first, and no buttons', async () => {
    await openPanelPage(peer, { panel: Panel.people, prepare: twoOthers });

    expect(screen.getByText('Peserta (3)')).toBeOnTheScreen();
    expect(screen.getByText('Saya (Anda)')).toBeOnTheScreen();
    expect(screen.getByText('Budi')).toBeOnTheScreen();
    expect(screen.getByText('Citra')).toBeOnTheScreen();
    const devices = screen
      .getAllByLabelText(/^(Mikrofon|Kamera) (aktif|mati)$/)
      .map((icon) => icon.props.accessibilityLabel as string);
    expect(devices).toEqual([
      'Mikrofon aktif',
      'Kamera aktif',
      'Mikrofon aktif',
      'Kamera mati',
      'Mikrofon mati',
      'Kamera aktif',
    ]);
    expect(queryButton('Kunci')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^(Bisukan|Keluarkan) / })).not.toBeOnTheScreen();
  });

  test('for a moderator: the lock button, and mute and remove on every row but the own', async () => {
    await openPanelPage(peer, {
      panel: Panel.people,
      permissions: { canModerate: true },
      prepare: twoOthers,
    });

    expect(enabled('Kunci')).toBe(true);
    expect(queryButton('Bisukan Saya')).not.toBeOnTheScreen();
    expect(queryButton('Keluarkan Saya')).not.toBeOnTheScreen();
    expect(enabled('Bisukan Budi')).toBe(true);
    expect(enabled('Keluarkan Budi')).toBe(true);
    // Citra's microphone is off: there is nothing to mute.
    expect(enabled('Bisukan Citra')).toBe(false);
    expect(enabled('Keluarkan Citra')).toBe(true);
  });

  test('follows the meeting: devices switched, people joining and leaving', async () => {
    const { room } = await openPanelPage(peer, {
      panel: Panel.people,
      permissions: { canModerate: true },
      prepare: twoOthers,
    });
    const budi = room.remoteParticipants.get('budi');
    const citra = room.remoteParticipants.get('citra');

    await act(() => budi?.setMicrophone(false));
    await act(() => citra?.setMicrophone(true));
    expect(enabled('Bisukan Budi')).toBe(false);
    expect(enabled('Bisukan Citra')).toBe(true);

    await act(() => void room.addRemote(new FakeParticipant('dewi', 'Dewi')));
    expect(screen.getByText('Peserta (4)')).toBeOnTheScreen();
    expect(screen.getByText('Dewi')).toBeOnTheScreen();

    await act(() => room.removeRemote('budi'));
    expect(screen.getByText('Peserta (3)')).toBeOnTheScreen();
    expect(screen.queryByText('Budi')).not.toBeOnTheScreen();
  });

  test('a participant without a name is listed by identity', async () => {
    await openPanelPage(peer, {
      panel: Panel.people,
      permissions: { canModerate: true },
      prepare: (room) => void room.addRemote(new FakeParticipant('tamu-7', '')),
    });
    expect(screen.getByText('tamu-7')).toBeOnTheScreen();
    expect(button('Keluarkan tamu-7')).toBeOnTheScreen();
  });
});

describe('moderation', () => {
  const moderator = { panel: Panel.people, permissions: { canModerate: true }, prepare: twoOthers };

  test('while a mute runs every row is busy but the lock button is not; the mute says nothing', async () => {
    const answer = deferred<PeerAnswer>();
    answerModeration(() => answer.promise);
    const { session } = await openPanelPage(peer, moderator);

    await userEvent.press(button('Bisukan Budi'));
    await waitFor(() => expect(sentBodies()).toEqual(['{"action":"mute","identity":"budi"}']));

    expect(enabled('Bisukan Budi')).toBe(false);
    expect(enabled('Keluarkan Budi')).toBe(false);
    expect(enabled('Keluarkan Citra')).toBe(false);
    expect(enabled('Kunci')).toBe(true);

    await act(async () => answer.resolve({ json: { ok: true } }));
    await waitFor(() => expect(enabled('Keluarkan Citra')).toBe(true));
    expect(enabled('Bisukan Budi')).toBe(true);
    expect(session.snapshot.notice).toBeNull();
  });

  test('locks, then unlocks, each with its own notice', async () => {
    answerModeration(() => ({ json: { ok: true } }));
    const { session } = await openPanelPage(peer, moderator);

    await userEvent.press(button('Kunci'));
    expect(await screen.findByRole('button', { name: 'Buka kunci' })).toBeOnTheScreen();
    expect(session.snapshot.notice).toBe('Meeting dikunci untuk peserta baru.');

    await userEvent.press(button('Buka kunci'));
    expect(await screen.findByRole('button', { name: 'Kunci' })).toBeOnTheScreen();
    expect(session.snapshot.notice).toBe('Meeting dibuka kembali.');

    expect(sentBodies()).toEqual([
      '{"action":"lock","locked":true}',
      '{"action":"lock","locked":false}',
    ]);
  });

  test.each<[string, PeerAnswer | 'cut', string]>([
    [
      'refused by the service',
      { status: 403, json: { error: 'Hanya host yang dapat mengunci meeting.' } },
      'Hanya host yang dapat mengunci meeting.',
    ],
    [
      'failing without a word',
      { status: 500, body: '' },
      'Server sedang bermasalah. Coba lagi nanti.',
    ],
    ['cut off', 'cut', 'Koneksi ke server terputus.'],
  ])('a lock %s shows why and keeps "Kunci"', async (_, answer, notice) => {
    if (answer === 'cut')
      peer.onRaw('POST', moderatePath, (_request, response) => response.destroy());
    else answerModeration(() => answer);
    const { session } = await openPanelPage(peer, moderator);

    await userEvent.press(button('Kunci'));

    await waitFor(() => expect(session.snapshot.notice).toBe(notice));
    expect(enabled('Kunci')).toBe(true);
    expect(queryButton('Buka kunci')).not.toBeOnTheScreen();
  });

  test('removing asks first: "Batal" sends nothing, "Keluarkan" sends the removal', async () => {
    answerModeration(() => ({ json: { ok: true } }));
    await openPanelPage(peer, moderator);

    await userEvent.press(button('Keluarkan Budi'));
    expect(await screen.findByText('Keluarkan peserta?')).toBeOnTheScreen();
    expect(screen.getByText('Budi akan diputus dari meeting ini.')).toBeOnTheScreen();
    await userEvent.press(button('Batal'));
    await waitFor(() => expect(screen.queryByText('Keluarkan peserta?')).not.toBeOnTheScreen());
    expect(sentBodies()).toEqual([]);

    await userEvent.press(button('Keluarkan Budi'));
    await userEvent.press(await screen.findByRole('button', { name: 'Keluarkan' }));
    await waitFor(() => expect(sentBodies()).toEqual(['{"action":"remove","identity":"budi"}']));
  });

  test('each opening starts unlocked, also after switching from the chat', async () => {
    answerModeration(() => ({ json: { ok: true } }));
    const { toggle } = await openPanelPage(peer, moderator);

    await userEvent.press(button('Kunci'));
    expect(await screen.findByRole('button', { name: 'Buka kunci' })).toBeOnTheScreen();

    await toggle(Panel.people);
    await toggle(Panel.people);
    expect(button('Kunci')).toBeOnTheScreen();

    await userEvent.press(button('Kunci'));
    expect(await screen.findByRole('button', { name: 'Buka kunci' })).toBeOnTheScreen();
    await toggle(Panel.chat);
    await toggle(Panel.people);
    expect(button('Kunci')).toBeOnTheScreen();
  });

  test('a request still running when the panel closes reports to the page', async () => {
    const answer = deferred<PeerAnswer>();
    answerModeration(() => answer.promise);
    const { session, toggle } = await openPanelPage(peer, moderator);

    await userEvent.press(button('Kunci'));
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    await toggle(Panel.people);
    await act(async () => answer.resolve({ json: { ok: true } }));

    await waitFor(() =>
      expect(session.snapshot.notice).toBe('Meeting dikunci untuk peserta baru.'),
    );
  });
});

describe('raised hands', () => {
  /** Budi, Citra and Dewi are in; Citra raises her hand, then Budi. */
  async function handsRaised(permissions: Record<string, boolean>) {
    const opened = await openPanelPage(peer, {
      panel: Panel.people,
      permissions,
      prepare: (room) => {
        for (const name of ['Budi', 'Citra', 'Dewi']) {
          room.addRemote(new FakeParticipant(name.toLowerCase(), name));
        }
      },
    });
    const person = (identity: string) => opened.room.remoteParticipants.get(identity);
    await act(() => person('citra')?.setAttributes({ handRaisedAt: '1000' }));
    await act(() => person('budi')?.setAttributes({ handRaisedAt: '2000' }));
    return { ...opened, person };
  }

  const rowNames = () =>
    screen.getAllByText(/^(Saya \(Anda\)|Budi|Citra|Dewi)$/).map((text) => text.props.children);

  test('come first, in the order raised, each with its note; a hand lowered takes its place again', async () => {
    const { person } = await handsRaised({});
    expect(rowNames()).toEqual(['Citra', 'Budi', 'Saya (Anda)', 'Dewi']);
    expect(screen.getAllByText('Tangan diangkat')).toHaveLength(2);
    // A participant lowers no one's hand.
    expect(queryButton('Turunkan tangan Citra')).not.toBeOnTheScreen();
    expect(queryButton('Turunkan semua tangan')).not.toBeOnTheScreen();

    await act(() => person('citra')?.setAttributes({ handRaisedAt: '' }));
    expect(rowNames()).toEqual(['Budi', 'Saya (Anda)', 'Citra', 'Dewi']);
    expect(screen.getAllByText('Tangan diangkat')).toHaveLength(1);
  });

  test("a moderator lowers one person's hand, or all of them", async () => {
    answerModeration(() => ({ json: { ok: true } }));
    const { person } = await handsRaised({ canModerate: true });
    expect(queryButton('Turunkan tangan Dewi')).not.toBeOnTheScreen();

    await userEvent.press(button('Turunkan tangan Citra'));
    await waitFor(() =>
      expect(sentBodies()).toEqual(['{"action":"lowerHand","identity":"citra"}']),
    );
    await waitFor(() => expect(enabled('Turunkan semua tangan')).toBe(true));
    await userEvent.press(button('Turunkan semua tangan'));
    await waitFor(() => expect(sentBodies()).toHaveLength(2));
    expect(sentBodies()[1]).toBe('{"action":"lowerAllHands"}');

    // The media server's word lowers them.
    await act(() => person('citra')?.setAttributes({ handRaisedAt: '' }));
    await act(() => person('budi')?.setAttributes({ handRaisedAt: '' }));
    expect(enabled('Turunkan semua tangan')).toBe(false);
    expect(queryButton('Turunkan tangan Budi')).not.toBeOnTheScreen();
  });
});

describe('the tools at the top of the list', () => {
  test.each([
    [false, 'Link undangan disalin.'],
    [true, 'Link disalin. Kirim passcode lewat jalur terpisah.'],
  ])(
    '"Undang peserta" copies the invite link of the room (passcode %s) and says %j',
    async (roomHasPasscode, message) => {
      clipboardWrites.mockResolvedValue(true);
      await openPanelPage(peer, { panel: Panel.people, ticket: { roomHasPasscode } });

      await userEvent.press(button('Undang peserta'));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(clipboardWrites.mock.calls.map(([text]) => text)).toEqual([
        `${peer.url}/room/abc-defg-hij`,
      ]);
    },
  );

  test('"Bisukan semua" is for moderators, and asks the service to mute everyone else', async () => {
    await openPanelPage(peer, { panel: Panel.people, prepare: twoOthers });
    expect(queryButton('Bisukan semua')).not.toBeOnTheScreen();
    expect(button('Undang peserta')).toBeOnTheScreen();
    await act(() => screen.unmount());

    answerModeration(() => ({ json: { ok: true, muted: 1 } }));
    const { session } = await openPanelPage(peer, {
      panel: Panel.people,
      permissions: { canModerate: true },
      prepare: twoOthers,
    });
    await userEvent.press(button('Bisukan semua'));
    await waitFor(() => expect(sentBodies()).toEqual(['{"action":"muteAll"}']));
    await waitFor(() => expect(enabled('Bisukan semua')).toBe(true));
    expect(session.snapshot.notice).toBeNull();
  });
});
