/*
 * Runs a real RoomSession against the fake LiveKit room to check behaviour that needs the
 * session's parts wired together: which devices joining switches on, whether a data packet lands
 * in the reactions or the chat, and where the meeting's start time comes from. A session is built
 * and started by one helper, and the tests await `flushAsync` before looking at what connecting
 * brought about. Started sessions collect in a shared list, which is emptied and disposed after
 * each test.
 */
import {
  createFakeRoomServices,
  FakeParticipant,
  flushAsync,
  meetingTicket,
} from '@test/fakeLivekit';
import { sessionOptions } from '@test/fakeSession';
import type { JoinTicket } from '../models/models';
import type { DeviceChoice } from './devices';
import { RoomSession } from './roomSession';

/**
 * `splice(0)` below takes the sessions out as it returns them, so a later test's cleanup does not
 * dispose them again.
 */
const opened: RoomSession[] = [];
// A page that goes takes its reactions' timers with it.
afterEach(() => opened.splice(0).forEach((session) => session.dispose()));

/** A meeting page's session on the fake room, started; `joinDevices` as the user's preferences say. */
function openSession(options: { joinDevices?: DeviceChoice; ticket?: JoinTicket } = {}) {
  const services = createFakeRoomServices();
  const { ticket, joinDevices } = options;
  // The conditional spreads add no key for an option left out, rather than a key holding undefined
  // that would overwrite a value when spread.
  const session = new RoomSession(
    sessionOptions(services, {
      ...(ticket && { ticket }),
      ...(joinDevices && { joinDevices: async () => joinDevices }),
    }),
  );
  session.start();
  opened.push(session);
  return { session, services, room: services.room };
}

describe('joining with devices off', () => {
  test.each<[string, DeviceChoice, string[]]>([
    [
      'both on, as by default',
      { microphone: true, camera: true },
      ['microphone:true', 'camera:true'],
    ],
    ['the microphone off', { microphone: false, camera: true }, ['camera:true']],
    ['the camera off', { microphone: true, camera: false }, ['microphone:true']],
    ['both off', { microphone: false, camera: false }, []],
  ])('%s: only what is on is switched on (and asked for)', async (_, joinDevices, calls) => {
    const { session, room } = openSession({ joinDevices });
    await flushAsync();
    // Compares the whole list, so a device that is off must cause no call at all: even a
    // `camera:false` would fail the row.
    expect(room.localParticipant.calls).toEqual(calls);
    expect(session.snapshot).toMatchObject({ connecting: false, notice: null });
    // The user turns the microphone on later, from its control.
    await session.devices.toggleMic();
    // The toggle starts from what joining left: joined with the microphone on, it goes to
    // `microphone:false`; joined with it off, this is the first microphone call.
    expect(room.localParticipant.calls.at(-1)).toBe(
      joinDevices.microphone ? 'microphone:false' : 'microphone:true',
    );
  });
});

describe('reactions in the session', () => {
  test('a reaction on its topic floats and is no chat line; chat without a topic still reads', async () => {
    const { session, room } = openSession();
    await flushAsync();
    const budi = room.addRemote(new FakeParticipant('budi', 'Budi'));
    const utf8 = (text: string) => new TextEncoder().encode(text);
    room.receiveData(utf8('{"emoji":"🎉"}'), budi, 'reaction');
    // Chat-shaped content on the reaction topic is dropped by both sides: it has no `emoji` to
    // float, and its topic keeps it out of the chat.
    room.receiveData(utf8('{"k":"chat","m":"🎉"}'), budi, 'reaction');
    room.receiveData(utf8('{"k":"chat","m":"halo"}'), budi);
    expect(session.reactions.feed.snapshot.map((shown) => shown.name)).toEqual(['Budi']);
    expect(session.chat.snapshot.lines.map((line) => line.content)).toEqual(['halo']);
    // Only "halo" counts as unread; neither packet on the reaction topic adds to the number.
    expect(session.chat.snapshot.unread).toBe(1);
  });

  test('the user’s own reaction goes out on its topic and floats over the user', async () => {
    const { session, room } = openSession();
    await flushAsync();
    await session.reactions.send('👏');
    expect(room.localParticipant.sentData.at(-1)).toMatchObject({
      options: { reliable: true, topic: 'reaction' },
    });
    expect(session.reactions.feed.snapshot.map((shown) => shown.sender)).toEqual(['saya']);
  });
});

describe('the meeting’s start', () => {
  const ticketWith = (meetingStartedAt: string | null): JoinTicket => ({
    ...meetingTicket(),
    meetingStartedAt: meetingStartedAt === null ? null : new Date(meetingStartedAt),
  });

  test('comes from the ticket, then from the room once the service announces it', async () => {
    const { session, room } = openSession({ ticket: ticketWith('2026-12-20T10:00:00Z') });
    // The ticket's time is not shown until the room has connected.
    expect(session.startedAt.snapshot).toBeNull();
    await flushAsync();
    expect(session.startedAt.snapshot).toBe(Date.parse('2026-12-20T10:00:00Z'));
    // One minute earlier than the ticket's time, so the next check can tell which source won.
    room.setMetadata('{"startedAt":"2026-12-20T09:59:00Z"}');
    expect(session.startedAt.snapshot).toBe(Date.parse('2026-12-20T09:59:00Z'));
    // `afterEach` disposes this session once more, so `dispose` has to bear a second call.
    session.dispose();
    expect(room.listenerCount()).toBe(0);
  });

  test('without either, counts from the connection', async () => {
    // This test uses the real clock, so the start is held between two readings instead of compared
    // with one exact value.
    const before = Date.now();
    const { session } = openSession({ ticket: ticketWith(null) });
    await flushAsync();
    expect(session.startedAt.snapshot).toBeGreaterThanOrEqual(before);
    expect(session.startedAt.snapshot).toBeLessThanOrEqual(Date.now());
  });
});
