/*
 * Covers what follows when the media connection fails after a ticket was granted, with the real
 * room page on top of fake room services. A test joins, waits for the failure page and then takes
 * one of its two ways out: trying again or going back. The peer's recorded bodies show how many
 * tickets were requested and with what, and `services.rooms` shows how many rooms were made. The
 * promise of the first join covers its retries too, so it is awaited only at the end.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { endpoints } from '../../core/endpoints';
import type { ScreenContext } from '../../screenContext';
import { createFakeRoomServices, type FakeRoomServices } from '@test/fakeLivekit';
import { startPeer, type HttpPeer, type PeerAnswer } from '@test/httpPeer';
import { openRoomByCode } from './joinFlow';
import { bodiesTo, renderCaller, ticketFor } from '@test/joinHarness';
import { deferred } from '@test/screenHelpers';

const code = 'qel-abcd-efgh';
/**
 * The page's own prefix followed by the message of `connectError` set below; the two must be
 * changed together.
 */
const failure = 'Gagal terhubung ke meeting: could not establish signal connection';
const passcodeNeeded: PeerAnswer = {
  status: 403,
  json: { error: 'Meeting ini memerlukan passcode.', needsPasscode: true },
};

let peer: HttpPeer;
let services: FakeRoomServices;
beforeEach(async () => {
  peer = await startPeer();
  services = createFakeRoomServices();
  // Set on the fake's `room`, it makes the first connection fail. The retry test expects its
  // second room to connect, so the error must not carry over.
  services.room.connectError = new Error('could not establish signal connection');
});
afterEach(() => peer.close());

/** Joins the way a room card's button does and waits for the failure page of the first room. */
async function joinAndFail(context: ScreenContext): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  await act(() => {
    done = openRoomByCode(context, code);
  });
  expect(await screen.findByText(failure)).toBeOnTheScreen();
  // Wrapped in an object, since a bare promise would make the caller wait for the entire join.
  return { done };
}

describe('"Coba lagi" after a failed connection', () => {
  test('closes the failed page, then joins the same room from the start with a new ticket', async () => {
    const second = deferred<PeerAnswer>();
    // The counter tells the requests apart: the first gets its ticket at once, the second is held
    // so that the progress dialog can be seen.
    let requests = 0;
    peer.on('POST', endpoints.token, () => {
      requests += 1;
      return requests === 1 ? { json: ticketFor(code) } : second.promise;
    });
    const context = await renderCaller(peer, services);
    const joined = await joinAndFail(context);

    await userEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Menyiapkan meeting…')).toBeOnTheScreen();
    expect(screen.queryByText(failure)).not.toBeOnTheScreen();
    // The failed room must be released before another one is made.
    expect(services.rooms[0]?.disposed).toBe(true);

    // A different token proves that the second connection uses the new ticket and not the one
    // already spent.
    second.resolve({ json: { ...ticketFor(code), token: 'media-token-2' } });
    expect(await screen.findByText('Rapat Tim')).toBeOnTheScreen();
    expect(services.rooms).toHaveLength(2);
    expect(services.rooms[1]?.connects).toEqual([
      { url: 'wss://media.qel.test', token: 'media-token-2' },
    ]);
    expect(bodiesTo(peer, endpoints.token)).toEqual([{ code }, { code }]);

    await userEvent.press(screen.getByRole('button', { name: 'Keluar dari meeting' }));
    // Leaving takes two presses: the room's own button, then the "Keluar" that comes up after it.
    await userEvent.press(await screen.findByRole('button', { name: 'Keluar' }));
    // The retry is returned from the first call, so this promise settles only once the second room
    // has ended.
    await act(() => joined.done);
    expect(screen.getByText('Layar pemanggil')).toBeOnTheScreen();
  });

  test('asks for the passcode again when the room has one', async () => {
    peer.on('POST', endpoints.token, (request) => {
      const body = request.json as { passcode?: string };
      return body.passcode === '1234' ? { json: ticketFor(code) } : passcodeNeeded;
    });
    const context = await renderCaller(peer, services);
    // `joinAndFail` does not fit here, because the failure page comes only after the passcode has
    // been given.
    let done!: Promise<void>;
    await act(() => {
      done = openRoomByCode(context, code);
    });
    await userEvent.type(await screen.findByPlaceholderText('Masukkan passcode'), '1234', {
      submitEditing: true,
    });
    expect(await screen.findByText(failure)).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Passcode meeting')).toBeOnTheScreen();
    // A new start: the prompt comes without the notice of a refused passcode.
    expect(screen.queryByText('Passcode salah. Coba lagi.')).not.toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await act(() => done);

    // The third body has no passcode: the retry starts from the room's code alone and forgets
    // '1234'.
    expect(bodiesTo(peer, endpoints.token)).toEqual([
      { code },
      { code, passcode: '1234' },
      { code },
    ]);
    // Cancelling at the prompt ends the retry before a second room is made.
    expect(services.rooms).toHaveLength(1);
    expect(screen.getByText('Layar pemanggil')).toBeOnTheScreen();
  });

  test('"Kembali" ends the join without a word and without a new request', async () => {
    peer.on('POST', endpoints.token, () => ({ json: ticketFor(code) }));
    const context = await renderCaller(peer, services);
    const joined = await joinAndFail(context);
    await userEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await act(() => joined.done);
    // The exit carries neither a retry nor a reason, so the flow simply returns after its single
    // request.
    expect(bodiesTo(peer, endpoints.token)).toHaveLength(1);
    expect(screen.getByText('Layar pemanggil')).toBeOnTheScreen();
  });
});
