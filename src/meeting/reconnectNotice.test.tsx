/*
 * Plays connection losses on a fake room and follows them through a `RoomSession` to its notice
 * line and its close callback. The first group steps a fake clock to pin down when the recovery
 * notice goes, what may replace it and what is released on dispose. The second renders the whole
 * meeting page to check how that same notice appears and that the controls still work.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DisconnectReason, RoomEvent } from 'livekit-client';

import {
  createFakeRoomServices,
  flushAsync,
  meetingTicket,
  type FakeRoomServices,
} from '@test/fakeLivekit';
import { sessionOptions } from '@test/fakeSession';
import { renderWithApp } from '@test/renderWithApp';
import { recoveredShownMs, recoveredText, reconnectingText } from './reconnectNotice';
import { RoomScreen } from '../screens/room/roomScreen';
import { RoomServicesProvider } from './roomServices';
import { RoomSession } from './roomSession';

interface Opened {
  session: RoomSession;
  services: FakeRoomServices;
  /**
   * The text given with each close; an undefined entry is a close without a reason, which differs
   * from an empty list.
   */
  closes: (string | undefined)[];
  /** Every notice the page showed, in order, the cleared line included as null. */
  notices: (string | null)[];
}

/** A session in the room; from here on timers are Jest's, so the recovery notice's time can be stepped. */
async function inRoom(): Promise<Opened> {
  const services = createFakeRoomServices();
  const closes: (string | undefined)[] = [];
  const session = new RoomSession(
    sessionOptions(services, { close: (reason) => closes.push(reason) }),
  );
  const notices: (string | null)[] = [];
  // The listener runs on session changes of other kinds too, so a notice is recorded only when it
  // differs from the last one recorded.
  session.subscribe(() => {
    const { notice } = session.snapshot;
    if (notices.at(-1) !== notice) notices.push(notice);
  });
  session.start();
  await flushAsync();
  expect(session.snapshot.connecting).toBe(false);
  // Drops whatever was recorded while joining, so that the list starts with the events a test
  // emits.
  notices.length = 0;
  jest.useFakeTimers();
  return { session, services, closes, notices };
}

afterEach(() => jest.useRealTimers());

describe('the reconnection notice', () => {
  // In the third case both events show the same text, so the recorded list still has a single
  // reconnecting entry.
  test.each([
    ['the signal connection', [RoomEvent.SignalReconnecting]],
    ['the media connection', [RoomEvent.Reconnecting]],
    ['the signal, then the media as well', [RoomEvent.SignalReconnecting, RoomEvent.Reconnecting]],
  ])('%s: reconnecting, then recovered for 3 s, then nothing', async (_, lost) => {
    const { session, services, closes, notices } = await inRoom();
    for (const event of lost) services.room.emit(event);
    expect(session.snapshot.notice).toBe(reconnectingText);

    services.room.emit(RoomEvent.Reconnected);
    expect(session.snapshot.notice).toBe(recoveredText);
    // Steps to 2999 ms, where the notice must still stand, and then to exactly 3000 ms, where its
    // timer fires.
    jest.advanceTimersByTime(recoveredShownMs - 1);
    expect(session.snapshot.notice).toBe(recoveredText);
    jest.advanceTimersByTime(1);
    expect(session.snapshot.notice).toBeNull();

    expect(notices).toStrictEqual([reconnectingText, recoveredText, null]);
    expect(closes).toStrictEqual([]);
    expect(session.snapshot.leaving).toBe(false);
  });

  // The first recovery's timer is due at 3000 ms, but the new loss at 1500 ms cancels it. The
  // clock then runs on to 4500 ms, well past that moment, and the reconnecting text must still be
  // there.
  test('a second loss within the 3 s keeps its notice when the first recovery runs out', async () => {
    const { session, services } = await inRoom();
    services.room.emit(RoomEvent.Reconnecting);
    services.room.emit(RoomEvent.Reconnected);
    jest.advanceTimersByTime(recoveredShownMs / 2);
    services.room.emit(RoomEvent.SignalReconnecting);
    jest.advanceTimersByTime(recoveredShownMs);
    expect(session.snapshot.notice).toBe(reconnectingText);
  });

  // The microphone's error takes over the notice line without passing through `ReconnectNotice`,
  // so the recovery timer keeps running. When it fires it finds a text other than its own and
  // leaves it alone.
  test('a notice that replaced the recovery one is not cleared with it', async () => {
    const { session, services } = await inRoom();
    services.room.emit(RoomEvent.Reconnecting);
    services.room.emit(RoomEvent.Reconnected);
    services.room.localParticipant.failures.microphone = new Error('mic rusak');
    await session.devices.toggleMic();
    jest.advanceTimersByTime(recoveredShownMs);
    expect(session.snapshot.notice).toBe('Mikrofon: mic rusak');
  });

  // No `Reconnected` follows the loss here; the disconnection alone must close the page, exactly
  // once, with the text for its reason or with undefined when there is none.
  test.each([
    [undefined, undefined],
    [DisconnectReason.SERVER_SHUTDOWN, 'Server meeting dimulai ulang. Silakan gabung kembali.'],
  ])(
    'a reconnection that gives up (%s) closes the page as any disconnection',
    async (reason, text) => {
      const { session, services, closes } = await inRoom();
      services.room.emit(RoomEvent.Reconnecting);
      services.room.serverDisconnect(reason);
      // The async form also lets promise callbacks run between timers, so the steps that lead to
      // the close can finish before the check.
      await jest.runOnlyPendingTimersAsync();
      expect(closes).toStrictEqual([text]);
      expect(session.snapshot.leaving).toBe(true);
    },
  );

  test('the page going away during the recovery notice leaves no timer or listener behind', async () => {
    const { session, services } = await inRoom();
    services.room.emit(RoomEvent.SignalReconnecting);
    services.room.emit(RoomEvent.Reconnected);
    session.dispose();
    // The recovery has just started its 3 s timer, so a count of zero shows that dispose cancelled
    // it rather than that none existed.
    expect(jest.getTimerCount()).toBe(0);
    for (const event of [
      RoomEvent.SignalReconnecting,
      RoomEvent.Reconnecting,
      RoomEvent.Reconnected,
    ]) {
      expect(services.room.listenerCount(event)).toBe(0);
    }
  });
});

function RoomUnderTest({ onClose }: { onClose: (reason?: string) => void }) {
  return <RoomScreen ticket={meetingTicket()} onClose={onClose} onRetry={() => undefined} />;
}

/** The notice box around `text`: the nearest element that says whether it is busy. */
function noticeBox(text: string) {
  let element = screen.getByText(text).parent;
  // Compares with undefined, not for truth, because a box that says it is not busy must be found
  // as well; the check after the recovery relies on that.
  while (element && element.props['aria-busy'] === undefined) element = element.parent;
  if (!element) throw new Error(`no notice box around ${text}`);
  return element;
}

describe('on the meeting page', () => {
  test('the notice shows a progress indicator while the controls stay usable, and no toast', async () => {
    const services = createFakeRoomServices();
    const closes: (string | undefined)[] = [];
    await renderWithApp(
      <RoomServicesProvider services={services}>
        <RoomUnderTest onClose={(reason) => closes.push(reason)} />
      </RoomServicesProvider>,
    );
    await screen.findByText('Rapat Mingguan');
    // Emitting inside `act` lets React apply the resulting update before the next line reads the
    // screen.
    await act(async () => services.room.emit(RoomEvent.Reconnecting));
    expect(noticeBox('Menyambungkan ulang…')).toBeBusy();
    // Shown once: in the notice line, not again in a toast.
    expect(screen.getAllByText('Menyambungkan ulang…')).toHaveLength(1);

    // The press comes while the connection is still being restored. The switch is named after what
    // a press would do, so its name changes along with its checked state, and the fake
    // participant's last call shows that the request reached the room.
    await fireEvent.press(screen.getByRole('switch', { name: 'Matikan mikrofon', checked: true }));
    expect(
      await screen.findByRole('switch', { name: 'Nyalakan mikrofon', checked: false }),
    ).toBeOnTheScreen();
    expect(services.room.localParticipant.calls.at(-1)).toBe('microphone:false');

    await act(async () => services.room.emit(RoomEvent.Reconnected));
    expect(noticeBox('Koneksi pulih.')).not.toBeBusy();
    expect(screen.getAllByText('Koneksi pulih.')).toHaveLength(1);
    expect(screen.queryByText('Menyambungkan ulang…')).toBeNull();
    expect(screen.getByText('Rapat Mingguan')).toBeOnTheScreen();
    expect(closes).toStrictEqual([]);
  });
});
