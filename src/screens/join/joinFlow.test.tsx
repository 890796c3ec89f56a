/*
 * Drives the join flow, its passcode prompt and progress dialog, and the sharing of an invite,
 * from a rendered calling screen against a real HTTP peer. A test scripts the peer's answer to the
 * token endpoint, starts the flow inside `act`, then checks the screen, the bodies the peer
 * received and the tickets that reached the mocked room page. A join that reaches a room ends only
 * when that room closes, so such tests start it without awaiting it, press a leave button and then
 * await `done`. The peer, `roomVisits` and the clipboard mock are shared by the tests and renewed
 * before each one.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { Pressable, Text } from 'react-native';

import { useDialogs } from '../../components/dialogHost';
import { endpoints } from '../../core/endpoints';
import { Room, type JoinTicket } from '../../models/models';
import type { ScreenContext } from '../../screenContext';
import { clientFor } from '@test/apiFixture';
import { startPeer, type HttpPeer, type PeerAnswer } from '@test/httpPeer';
import { createMemoryStore } from '@test/memoryStore';
import { palette } from '../../theme/tokens';
import { askPasscode, openRoomByCode, showBlockingProgress } from './joinFlow';
import { shareInvite } from './shareInvite';
import {
  bodiesTo,
  dialogWindowOf,
  renderCaller,
  ticketFor,
  toastBackground,
} from '@test/joinHarness';
import { deferred } from '@test/screenHelpers';
import type { RoomScreenProps } from '../room/roomScreen';

// The meeting page needs a media server; a stand-in shows which ticket arrived and can hand back a reason.
jest.mock('../room/roomScreen', () => ({ RoomScreen: MockRoomPage }));

// The device clipboard cannot run here; this one keeps what was written to it.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
/**
 * Jest lifts the `jest.mock` calls above the imports, so `setStringAsync` is already the mock
 * here; `jest.mocked` only gives it the mock's type.
 */
const clipboardWrites = jest.mocked(setStringAsync);

/**
 * Holds one entry per distinct ticket object, written by the mocked page while it renders.
 */
interface RoomVisit {
  ticket: JoinTicket;
  /** Dialogs open when the page first drew: the progress dialog must be gone by then. */
  dialogsOpen: number;
}
/**
 * Emptied in place before each test, since the mocked page keeps pushing to this same array.
 */
const roomVisits: RoomVisit[] = [];

/**
 * The lifted `jest.mock` factory refers to this function before the module body has run. That
 * works because a function declaration is hoisted, and because Jest's Babel plugin lets a factory
 * use outer names that begin with "mock" in upper or lower case.
 */
function MockRoomPage({ ticket, onClose }: RoomScreenProps) {
  const dialogs = useDialogs();
  // React may render the page several times for one ticket. Comparing by identity keeps the dialog
  // count of the first draw and stops a redraw from adding a second visit.
  if (!roomVisits.some((visit) => visit.ticket === ticket)) {
    roomVisits.push({ ticket, dialogsOpen: dialogs.count() });
  }
  return (
    <>
      <Text>{`Ruang ${ticket.roomName}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => onClose()}>
        <Text>Keluar</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => onClose('Anda dikeluarkan dari meeting oleh host.')}
      >
        <Text>Dikeluarkan host</Text>
      </Pressable>
    </>
  );
}

/**
 * The normalised, lower-case form, which is what the request body must hold whatever shape the
 * input had.
 */
const code = 'qel-abcd-efgh';
const progressText = 'Menyiapkan meeting…';
/**
 * The flag opens the prompt, not the status: a 403 whose `needsPasscode` is the string 'true' ends
 * in an error toast in the table below.
 */
const passcodeNeeded: PeerAnswer = {
  status: 403,
  json: { error: 'Meeting ini memerlukan passcode.', needsPasscode: true },
};

let peer: HttpPeer;
// A new peer starts with no scripted answers and no recorded requests. `mockReset` drops the
// clipboard's prepared results as well as its calls, so a rejection set by one test cannot reach
// the next.
beforeEach(async () => {
  peer = await startPeer();
  roomVisits.length = 0;
  clipboardWrites.mockReset();
});
// Handing the result back lets Jest wait for the shutdown before the next test starts its own
// peer.
afterEach(() => peer.close());

/**
 * A function, because `peer` is replaced for each test and its requests grow while a test runs.
 */
const tokenBodies = () => bodiesTo(peer, endpoints.token);

/** Starts `run` the way a button would, without waiting for it; `done` settles when it ends. */
async function started<T>(run: () => Promise<T>): Promise<{ done: Promise<T> }> {
  // The `!` is needed because TypeScript cannot tell that the callback given to `act` assigns this
  // before it is read.
  let done!: Promise<T>;
  // The callback has a block body and returns nothing, so `act` does not wait for `run` to finish.
  await act(() => {
    done = run();
  });
  // The promise travels inside an object. Returned bare, an async function would adopt it, and
  // awaiting `started` would then wait for the whole run, which for a join means until the room
  // closes.
  return { done };
}

/** Starts a join the way a room card's button would. */
const join = (context: ScreenContext, input: string) =>
  started(() => openRoomByCode(context, input));

describe('openRoomByCode', () => {
  test('joins by the code in a pasted link, behind a progress dialog closed before the room opens', async () => {
    // Holding the answer back keeps the progress dialog on screen long enough to be examined.
    const answer = deferred<PeerAnswer>();
    peer.on('POST', endpoints.token, () => answer.promise);
    const context = await renderCaller(peer);

    // The input has outer spaces, an upper-case code, a trailing slash and a query;
    // '…/room/QEL-ABCD-EFGH/?ref=mail' must come down to 'qel-abcd-efgh'.
    const joined = await join(
      context,
      `  https://meet.qel.test/room/${code.toUpperCase()}/?ref=mail `,
    );
    expect(await screen.findByText(progressText)).toBeOnTheScreen();
    // The progress dialog can be neither tapped away nor backed out of.
    expect(screen.queryByLabelText('Tutup dialog')).not.toBeOnTheScreen();
    await fireEvent(dialogWindowOf(progressText), 'requestClose');
    // `showBlockingProgress` shows it with `dismissible: false`, so it stays until the flow calls
    // the returned close.
    expect(screen.getByText(progressText)).toBeOnTheScreen();

    answer.resolve({ json: ticketFor(code) });
    expect(await screen.findByText('Ruang Rapat Tim')).toBeOnTheScreen();
    expect(screen.queryByText(progressText)).not.toBeOnTheScreen();
    // One visit with a count of 0 fixes the order: the flow closes the progress dialog first and
    // pushes the room page after it.
    expect(roomVisits).toEqual([
      { ticket: expect.objectContaining({ roomCode: code }), dialogsOpen: 0 },
    ]);
    expect(roomVisits[0]?.ticket.token).toBe('media-token');
    // With no passcode known yet the key is left out of the body, which differs from the empty
    // string sent when the user submits an empty prompt.
    expect(tokenBodies()).toEqual([{ code }]);

    await userEvent.press(screen.getByRole('button', { name: 'Keluar' }));
    // `openRoomByCode` is still waiting for the room route to end, so `done` settles only after
    // the press on "Keluar".
    await act(() => joined.done);
    expect(await screen.findByText('Layar pemanggil')).toBeOnTheScreen();
  });

  test('a meeting that ends for the user with a reason shows it as a warning toast', async () => {
    peer.on('POST', endpoints.token, () => ({ json: ticketFor(code) }));
    const context = await renderCaller(peer);

    const joined = await join(context, code);
    await userEvent.press(await screen.findByRole('button', { name: 'Dikeluarkan host' }));
    await act(() => joined.done);

    const reason = 'Anda dikeluarkan dari meeting oleh host.';
    expect(await screen.findByText(reason)).toBeOnTheScreen();
    // The background rules out an error toast, which is `danger`. It does not single out a
    // warning, as the "copied" toasts below have the same colour.
    expect(toastBackground(reason)).toBe(palette.surfaceRaised);
  });

  test('an input that holds no code shows "Kode meeting tidak valid" and makes no request', async () => {
    const context = await renderCaller(peer);

    // The address has the right form but 'abc' is no code, so the flow returns right after the
    // toast. Nothing is left pending, and the call can be awaited directly.
    await act(() => openRoomByCode(context, 'https://meet.qel.test/room/abc'));

    expect(await screen.findByText('Kode meeting tidak valid')).toBeOnTheScreen();
    expect(toastBackground('Kode meeting tidak valid')).toBe(palette.danger);
    expect(tokenBodies()).toEqual([]);
    expect(context.dialogs.count()).toBe(0);
  });

  // Each row scripts one way for the token request to fail and names the text to expect. Patterns
  // serve where the exact wording can vary, as with a cut connection. The row with 'true' as a
  // string guards the strict reading of the flag: it must give a toast, not the passcode prompt.
  test.each<[string, (peer: HttpPeer) => void, string | RegExp]>([
    [
      "a refusal with the service's own text",
      (target) =>
        target.on('POST', endpoints.token, () => ({
          status: 404,
          json: { error: 'Ruang meeting tidak ditemukan.' },
        })),
      'Ruang meeting tidak ditemukan.',
    ],
    [
      'a refusal without a text of its own',
      (target) =>
        target.on('POST', endpoints.token, () => ({ status: 500, body: '<h1>oops</h1>' })),
      'Server sedang bermasalah. Coba lagi nanti.',
    ],
    [
      'a passcode flag that is not the JSON value true',
      (target) =>
        target.on('POST', endpoints.token, () => ({
          status: 403,
          json: { error: 'Akses ditolak.', needsPasscode: 'true' },
        })),
      'Akses ditolak.',
    ],
    [
      'a connection cut before the answer',
      (target) =>
        target.onRaw('POST', endpoints.token, (_request, response) => response.socket?.destroy()),
      /^(Koneksi ke server terputus\.|Tidak dapat menghubungi server\. Periksa koneksi internet Anda\.)$/,
    ],
    [
      'a success whose body is not JSON',
      (target) => target.on('POST', endpoints.token, () => ({ body: '<html>ok</html>' })),
      /^Gagal menghubungi server: /,
    ],
  ])('%s closes the progress dialog and shows an error toast', async (_name, script, message) => {
    script(peer);
    const context = await renderCaller(peer);

    // Every row ends without a room page, so the join finishes by itself and needs no leave
    // button.
    await act(() => openRoomByCode(context, code));

    const toast = await screen.findByText(message);
    // `message` may be a pattern while the helper takes the exact text, so that text is read back
    // from the element found.
    expect(toastBackground(String(toast.props.children))).toBe(palette.danger);
    expect(screen.queryByText(progressText)).not.toBeOnTheScreen();
    expect(context.dialogs.count()).toBe(0);
    expect(roomVisits).toEqual([]);
  });

  test('an unreachable service closes the progress dialog and shows the network message', async () => {
    // A peer that is started and then closed gives an address where nothing listens any more. The
    // shared `peer` stays up for the calling screen.
    const gone = await startPeer();
    await gone.close();
    const { api } = clientFor(gone);
    const context = await renderCaller(peer);

    // Only the client is swapped. Toaster, dialogs and `mounted` remain those of the rendered
    // screen, so the toast and the dialog count can be checked there.
    await act(() => openRoomByCode({ ...context, api }, code));

    const message = 'Tidak dapat menghubungi server. Periksa koneksi internet Anda.';
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(toastBackground(message)).toBe(palette.danger);
    expect(context.dialogs.count()).toBe(0);
  });

  test("a failure that is neither of the client's exceptions still closes the dialog and is shown", async () => {
    const brokenStore = {
      ...createMemoryStore(),
      // Reading is the one operation that fails. The client passes the plain `Error` on, and its
      // message becomes the toast's text.
      getItem: () => Promise.reject(new Error('Penyimpanan aman tidak dapat dibaca.')),
    };
    // The token endpoint gets no script, because the join is expected to fail on the storage read.
    const { api } = clientFor(peer, { storage: brokenStore });
    const context = await renderCaller(peer);

    await act(() => openRoomByCode({ ...context, api }, code));

    expect(await screen.findByText('Penyimpanan aman tidak dapat dibaca.')).toBeOnTheScreen();
    expect(toastBackground('Penyimpanan aman tidak dapat dibaca.')).toBe(palette.danger);
    expect(context.dialogs.count()).toBe(0);
  });

  // The three answers would otherwise lead to three different things on screen: the room page, an
  // error toast and the passcode prompt.
  test.each<[string, PeerAnswer]>([
    ['a ticket', { json: ticketFor(code) }],
    ['a refusal', { status: 404, json: { error: 'Ruang meeting tidak ditemukan.' } }],
    ['a passcode request', passcodeNeeded],
  ])(
    'when the calling screen goes away during the request, %s changes nothing',
    async (_name, reply) => {
      const answer = deferred<PeerAnswer>();
      peer.on('POST', endpoints.token, () => answer.promise);
      const context = await renderCaller(peer);

      const joined = await join(context, code);
      // The wait makes sure the join is past its first dialog, so the screen goes away during the
      // request and not before it.
      await screen.findByText(progressText);
      await userEvent.press(screen.getByRole('button', { name: 'Tinggalkan layar' }));
      // The answer must come after the press above; the other way round, the screen would still be
      // mounted when the flow looks.
      answer.resolve(reply);
      await act(() => joined.done);

      expect(context.mounted()).toBe(false);
      // The flow closes its progress dialog before it asks whether the screen is mounted, so no
      // dialog stays behind even here.
      expect(context.dialogs.count()).toBe(0);
      expect(roomVisits).toEqual([]);
      expect(screen.queryByText('Passcode meeting')).not.toBeOnTheScreen();
      expect(screen.queryByText('Ruang meeting tidak ditemukan.')).not.toBeOnTheScreen();
    },
  );
});

describe('the passcode loop', () => {
  test('asks without the notice first, again with it after a refusal, until the right passcode', async () => {
    // The answer depends on the body: no passcode and 'salah' are both refused, and only 'rahasia
    // 1' earns a ticket, which makes three requests in all.
    peer.on('POST', endpoints.token, (request) => {
      const body = request.json as { passcode?: string };
      return body.passcode === 'rahasia 1' ? { json: ticketFor(code) } : passcodeNeeded;
    });
    const context = await renderCaller(peer);
    const user = userEvent.setup();

    const joined = await join(context, code);
    expect(await screen.findByText('Passcode meeting')).toBeOnTheScreen();
    // The progress dialog went before the prompt came.
    expect(screen.queryByText(progressText)).not.toBeOnTheScreen();
    expect(context.dialogs.count()).toBe(1);
    expect(screen.getByText('Meeting ini dilindungi passcode dari host.')).toBeOnTheScreen();
    // The notice depends on whether a passcode was already sent. In the first round it is still
    // null, so the prompt comes without it.
    expect(screen.queryByText('Passcode salah. Coba lagi.')).not.toBeOnTheScreen();
    const field = screen.getByPlaceholderText('Masukkan passcode');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoFocus).toBe(true);

    await user.type(field, 'salah');
    await user.press(screen.getByRole('button', { name: 'Gabung' }));

    expect(await screen.findByText('Passcode salah. Coba lagi.')).toBeOnTheScreen();
    // Each refusal opens a new prompt, so the field has to be looked up again.
    const again = screen.getByPlaceholderText('Masukkan passcode');
    // The refused passcode is not shown again.
    expect(again.props.value).toBe('');
    // Submitting from the keyboard sends the passcode exactly as typed, spaces and all.
    await user.type(again, 'rahasia 1', { submitEditing: true });

    expect(await screen.findByText('Ruang Rapat Tim')).toBeOnTheScreen();
    expect(roomVisits[0]?.dialogsOpen).toBe(0);
    expect(tokenBodies()).toEqual([
      { code },
      { code, passcode: 'salah' },
      { code, passcode: 'rahasia 1' },
    ]);
    await user.press(screen.getByRole('button', { name: 'Keluar' }));
    await act(() => joined.done);
  });

  test('an empty passcode is sent as "", and cancelling the next prompt stops silently', async () => {
    peer.on('POST', endpoints.token, () => passcodeNeeded);
    const context = await renderCaller(peer);

    const joined = await join(context, code);
    // Nothing has been typed, so the prompt yields ''. The loop stops only on null, so an empty
    // passcode still goes to the service.
    await userEvent.press(await screen.findByRole('button', { name: 'Gabung' }));
    expect(await screen.findByText('Passcode salah. Coba lagi.')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await act(() => joined.done);

    expect(tokenBodies()).toEqual([{ code }, { code, passcode: '' }]);
    expect(context.dialogs.count()).toBe(0);
    // Giving up ends the join with null and no toast, so the service's refusal text never reaches
    // the user.
    expect(screen.queryByText('Meeting ini memerlukan passcode.')).not.toBeOnTheScreen();
    expect(roomVisits).toEqual([]);
  });

  // The rows hold functions because the dialog they act on exists only once the test has opened
  // it.
  test.each([
    ['tapping outside', () => userEvent.press(screen.getByLabelText('Tutup dialog'))],
    ['the back button', () => fireEvent(dialogWindowOf('Passcode meeting'), 'requestClose')],
  ])('%s dismisses the prompt like "Batal"', async (_name, leave) => {
    peer.on('POST', endpoints.token, () => passcodeNeeded);
    const context = await renderCaller(peer);

    const joined = await join(context, code);
    await screen.findByText('Passcode meeting');
    await leave();
    await act(() => joined.done);

    // Both ways out yield the dialog's `dismissValue`, null, which the loop treats like "Batal":
    // no second request follows.
    expect(tokenBodies()).toEqual([{ code }]);
    expect(context.dialogs.count()).toBe(0);
  });

  test('askPasscode yields what was typed, or null for "Batal"', async () => {
    const context = await renderCaller(peer);
    const typed = await started(() => askPasscode(context, false));
    await userEvent.type(await screen.findByPlaceholderText('Masukkan passcode'), ' 12 34 ');
    await userEvent.press(screen.getByRole('button', { name: 'Gabung' }));
    // `act` passes on what its callback resolves to. The outer and inner spaces of ' 12 34 ' must
    // all survive.
    expect(await act(() => typed.done)).toBe(' 12 34 ');

    const cancelled = await started(() => askPasscode(context, true));
    await userEvent.type(await screen.findByPlaceholderText('Masukkan passcode'), 'x');
    await userEvent.press(screen.getByRole('button', { name: 'Batal' }));
    // The 'x' typed before cancelling is dropped, so the caller can tell cancelling from a
    // submitted text.
    expect(await act(() => cancelled.done)).toBeNull();
  });
});

describe('showBlockingProgress', () => {
  test('its close takes away only its own dialog, and only once', async () => {
    const context = await renderCaller(peer);
    // The prompt gives the progress dialog a neighbour. It stays unanswered, and its promise is
    // left pending on purpose.
    await started(() => askPasscode(context, false));
    await screen.findByText('Passcode meeting');

    let close!: () => void;
    await act(() => {
      close = showBlockingProgress(context);
    });
    expect(await screen.findByText(progressText)).toBeOnTheScreen();
    expect(context.dialogs.count()).toBe(2);

    // If the second call closed whatever dialog was open, the prompt would go as well.
    await act(() => {
      close();
      close();
    });
    await waitFor(() => expect(screen.queryByText(progressText)).not.toBeOnTheScreen());
    expect(screen.getByText('Passcode meeting')).toBeOnTheScreen();
    // From 2 dialogs to 1, not to 0: the repeated close had no effect.
    expect(context.dialogs.count()).toBe(1);
  });
});

describe('shareInvite', () => {
  // `hasPasscode` selects the message: the first one tells the user to send the passcode
  // separately, as the link does not carry it.
  test.each([
    [true, 'Link disalin. Kirim passcode lewat jalur terpisah.'],
    [false, 'Link undangan disalin.'],
  ])('copies the invite link of a room (passcode %s) and says %j', async (hasPasscode, message) => {
    clipboardWrites.mockResolvedValue(true);
    const context = await renderCaller(peer);
    // The room holds a passcode in both rows, so the flag alone must decide the text.
    const room = Room.fromJson({ code, name: 'Rapat Tim', hasPasscode, passcode: 'rahasia' });

    await act(() => shareInvite(context, room));

    // The whole link is compared, which also proves that 'rahasia' is not part of it. Only the
    // first argument of each write is looked at.
    expect(clipboardWrites.mock.calls.map(([text]) => text)).toEqual([`${peer.url}/room/${code}`]);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(toastBackground(message)).toBe(palette.surfaceRaised);
  });

  test('says nothing once the calling screen has gone away', async () => {
    // The write stays open until the screen has been left, so the toast would be due only
    // afterwards.
    const write = deferred<boolean>();
    clipboardWrites.mockReturnValue(write.promise);
    const context = await renderCaller(peer);

    const shared = await started(() =>
      shareInvite(context, Room.fromJson({ code, hasPasscode: false })),
    );
    await userEvent.press(screen.getByRole('button', { name: 'Tinggalkan layar' }));
    write.resolve(true);
    await act(() => shared.done);

    // The copy itself was made; only the message about it is held back.
    expect(clipboardWrites).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Link undangan disalin.')).not.toBeOnTheScreen();
  });

  test('a write the platform refuses is shown as an error, never as copied', async () => {
    clipboardWrites.mockRejectedValue(new Error('Link tidak dapat disalin.'));
    const context = await renderCaller(peer);

    await act(() => shareInvite(context, Room.fromJson({ code, hasPasscode: false })));

    expect(await screen.findByText('Link tidak dapat disalin.')).toBeOnTheScreen();
    expect(toastBackground('Link tidak dapat disalin.')).toBe(palette.danger);
    // The success text may appear only after the write has resolved, so a rejected write must
    // leave it out.
    expect(screen.queryByText('Link undangan disalin.')).not.toBeOnTheScreen();
  });
});
