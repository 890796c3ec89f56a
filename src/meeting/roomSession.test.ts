import { DisconnectReason, RoomEvent, Track } from 'livekit-client';

import {
  createFakeRoomServices,
  deviceErrors,
  fakeCaptureTrack,
  FakeMediaStreamError,
  FakeParticipant,
  FakePublication,
  flushAsync,
  type HeldConnect,
  type HeldStep,
  meetingTicket,
  type FakeRoomServices,
} from '@test/fakeLivekit';
import { ChatLine } from './chat';
import { JoinTicket } from '../models/models';
import { Panel } from './panels';
import type { MeetingFeature } from './meetingHost';
import { recoveredText, reconnectingText } from './reconnectNotice';
import { rejoinAttempts, RoomSession, type LeaveChoice } from './roomSession';
import { shareNotice } from './screenShare';

/**
 * What a test can reach: the session, its fakes and a record of the session's callbacks. The
 * arrays can be destructured up front because the callbacks push into the same object. The numbers
 * can't: a destructured `ends` or `retries` is a copy that stays at its first value, so read those
 * through the harness.
 */
interface Harness {
  session: RoomSession;
  services: FakeRoomServices;
  /**
   * One entry for each close: the text handed to the page, or undefined for a close without a
   * text. So [] means the page is still open and [undefined] means it closed once, silently.
   */
  closes: (string | undefined)[];
  retries: number;
  /**
   * The resolvers of the leave questions in the order they were asked; calling one plays the
   * user's press of that button.
   */
  questions: ((answer: LeaveChoice) => void)[];
  /** For each leave question asked: whether it offered to end the meeting for all. */
  offeredEnd: boolean[];
  /** The requests to end the meeting for all (the only ones sent); a set `endRefusal` refuses the next. */
  ends: number;
  endRefusal: Error | null;
  dismissed: number;
}

/**
 * Builds a session over fresh fakes and starts it, without waiting for the connection. `prepare`
 * runs before the session exists, so its failures and holds are in place when start makes the
 * first calls. Leaving out `renewTicket` gives a session that can't join again: a lost connection
 * then closes the page.
 */
function openSession(
  permissions: Record<string, boolean> = {},
  prepare: (services: FakeRoomServices) => void = () => undefined,
  renewTicket?: () => Promise<JoinTicket>,
): Harness {
  const services = createFakeRoomServices();
  prepare(services);
  // Created before the session because the callbacks handed to the session write into it; the
  // session field is filled in right after.
  const harness: Harness = {
    session: null as never,
    services,
    closes: [],
    retries: 0,
    questions: [],
    offeredEnd: [],
    ends: 0,
    endRefusal: null,
    dismissed: 0,
  };
  harness.session = new RoomSession({
    ticket: meetingTicket(permissions),
    services,
    close: (reason) => harness.closes.push(reason),
    retry: () => (harness.retries += 1),
    renewTicket,
    askLeave: (canEnd) => {
      // A Promise runs its executor at once, so by the time `answer` is pushed below it already
      // holds the real resolver. The empty function only gives the variable a value until then.
      let answer: (value: LeaveChoice) => void = () => undefined;
      const result = new Promise<LeaveChoice>((resolve) => (answer = resolve));
      harness.questions.push(answer);
      harness.offeredEnd.push(canEnd);
      return { result, dismiss: () => (harness.dismissed += 1) };
    },
    // Stands in for the service's moderation request. Refused requests count in `ends` as well,
    // because the counter goes up before the refusal is thrown.
    moderate: async (request) => {
      expect(request).toEqual({ action: 'end' });
      harness.ends += 1;
      // Taken and cleared before throwing, so one planted refusal hits one request and the next
      // goes through.
      const refusal = harness.endRefusal;
      harness.endRefusal = null;
      if (refusal) throw refusal;
    },
  });
  harness.session.start();
  return harness;
}

/**
 * Opens a session and waits until it has joined. With the default permissions the local
 * participant has four calls on record by then, two captures and two publishes; tests that look at
 * later calls have to skip them.
 */
async function inRoom(permissions: Record<string, boolean> = {}): Promise<Harness> {
  const harness = openSession(permissions);
  await flushAsync();
  expect(harness.session.snapshot.connecting).toBe(false);
  return harness;
}

/**
 * The two reasons the session words by itself. They follow a prefix that depends on the moment:
 * "Mikrofon tidak dapat diaktifkan: " while joining, but just "Mikrofon: " when a switch in the
 * meeting fails.
 */
const refusedText = 'izin ditolak. Periksa izin aplikasi di pengaturan.';
const busyText = 'perangkat sedang dipakai aplikasi lain.';

/** The user's devices the room published, in the order it was asked to. */
const published = ({ room }: FakeRoomServices) =>
  room.localParticipant.calls.filter((call) => call.startsWith('publish:'));

/** Whether every device captured for joining but not published was released. */
const unpublishedReleased = ({ room }: FakeRoomServices) => {
  // A captured track passes when it was stopped or still belongs to a publication. With nothing
  // captured the check passes too, so a test that depends on devices having been captured must
  // also check how many there were.
  const local = room.localParticipant;
  const publishedTracks = [...local.audioTrackPublications.values()]
    .concat([...local.videoTrackPublications.values()])
    .map((publication) => publication.track);
  return local.captured.every((track) => track.stopped || publishedTracks.includes(track));
};

describe('connecting', () => {
  test('keeps the screen on, wires the events before connecting, captures the devices while it connects, then publishes the microphone and the camera', async () => {
    let wiredAtConnect = 0;
    let held: ReturnType<FakeRoomServices['room']['holdConnect']> | null = null;
    const { session, services } = openSession({}, ({ room }) => {
      // Bound so that the fake's own connect still runs with the room as `this` when the wrapper
      // calls it. The wrapper reads the listener count at the very moment of connecting; read
      // afterwards, the count could not tell whether the events were wired before or after.
      const connect = room.connect.bind(room);
      room.connect = (url, token) => {
        wiredAtConnect = room.listenerCount(RoomEvent.Disconnected);
        return connect(url, token);
      };
      held = room.holdConnect();
    });
    // Checked before any flush: the session is already connecting when start returns.
    expect(session.snapshot.connecting).toBe(true);
    await flushAsync();

    // The log goes on with entries of the audio session, so only the first two are compared.
    expect(services.log.slice(0, 2)).toEqual(['room.create', 'wakeLock.enable']);
    expect(wiredAtConnect).toBe(1);
    expect(services.room.connects).toEqual([{ url: 'wss://media.test', token: 'token-1' }]);
    // Both devices captured while the room connects; nothing goes out before it is connected.
    expect(services.room.localParticipant.calls).toEqual(['capture:microphone', 'capture:camera']);
    // Both captures are done by now, so the held connection alone keeps the connecting face up.
    expect(session.snapshot.connecting).toBe(true);

    held!.resolve();
    await flushAsync();
    expect(published(services)).toEqual(['publish:microphone', 'publish:camera']);
    expect(services.room.localParticipant.isMicrophoneEnabled).toBe(true);
    expect(services.room.localParticipant.isCameraEnabled).toBe(true);
    expect(session.snapshot).toMatchObject({ connecting: false, failure: null, notice: null });
  });

  test('shows the room once connected with the devices captured, and publishes them behind it in order', async () => {
    const held: HeldStep[] = [];
    const { session, services } = openSession({}, ({ room }) => {
      // Holding both publishes proves that the room is shown without waiting for them: a session
      // that awaited its devices' publishing would still be connecting at the checks below.
      held.push(room.localParticipant.holdPublish('microphone'));
      held.push(room.localParticipant.holdPublish('camera'));
    });
    await flushAsync();
    const local = services.room.localParticipant;
    // The camera's publish is asked for although the microphone's has not finished. The order is
    // that of the requests; neither waits for the other to be out.
    expect(published(services)).toEqual(['publish:microphone', 'publish:camera']);
    expect(session.snapshot).toMatchObject({ connecting: false, failure: null, notice: null });
    // Still going out, and shown as on meanwhile.
    expect([local.isMicrophoneEnabled, local.isCameraEnabled]).toEqual([false, false]);
    // The session's devices report what the user is to see, the participant what is really out.
    // While a publish is under way the two differ.
    expect([session.devices.microphoneOn, session.devices.cameraOn]).toEqual([true, true]);

    for (const step of held) step.release();
    await flushAsync();
    expect([local.isMicrophoneEnabled, local.isCameraEnabled]).toEqual([true, true]);
    // Both flags drop once the publishes end; a flag left set would keep a device marked as still
    // going out.
    expect(session.devices.publishing.snapshot).toEqual({ microphone: false, camera: false });
    expect(session.snapshot.notice).toBeNull();
  });

  test('a permission prompt still open when the room connects keeps the connecting face up', async () => {
    let prompt: HeldStep | null = null;
    let connect: HeldConnect | null = null;
    const { session, services } = openSession({}, ({ room }) => {
      // Only the camera's prompt is held, so the microphone is granted straight away and the test
      // can tell whether it goes out ahead.
      prompt = room.localParticipant.hold('camera');
      connect = room.holdConnect();
    });
    await flushAsync();
    connect!.resolve();
    await flushAsync();
    // The microphone is ready and the room is connected, yet nothing is published: the two devices
    // go out together, once both prompts are answered.
    expect(published(services)).toEqual([]);
    expect(session.snapshot.connecting).toBe(true);
    prompt!.release();
    await flushAsync();
    expect(published(services)).toEqual(['publish:microphone', 'publish:camera']);
    expect(session.snapshot).toMatchObject({ connecting: false, notice: null });
  });

  test.each<['microphone' | 'camera', string]>([
    ['microphone', 'microphone:false'],
    ['camera', 'camera:false'],
  ])(
    'a switch of the %s while it still goes out turns it off once it is out',
    async (device, switched) => {
      let going: HeldStep | null = null;
      const { session, services } = openSession(
        {},
        ({ room }) => (going = room.localParticipant.holdPublish(device)),
      );
      await flushAsync();
      expect(session.snapshot.connecting).toBe(false);
      // Kept as a promise and awaited only after the release. The switch-off is not sent while the
      // publish is held, as the check on the calls shows, so awaiting here would wait for
      // something that only the release below brings about.
      const toggled =
        device === 'microphone' ? session.devices.toggleMic() : session.devices.toggleCamera();
      await flushAsync();
      const local = services.room.localParticipant;
      expect(local.calls).not.toContain(switched);
      going!.release();
      await toggled;
      // The full sequence without the captures: the device goes out as first asked and is then
      // switched off by one call. Sending the switch before the publish ended would leave a device
      // on that the user had turned off.
      expect(local.calls.filter((call) => !call.startsWith('capture:'))).toEqual([
        'publish:microphone',
        'publish:camera',
        switched,
      ]);
      const on = device === 'microphone' ? local.isMicrophoneEnabled : local.isCameraEnabled;
      expect(on).toBe(false);
      // The wish of the user has to end as off too, since a later join again brings the devices
      // back as they were.
      expect(session.devices.wanted[device]).toBe(false);
    },
  );

  test('leaving while the devices still go out says nothing of them and releases them', async () => {
    const { session, services, closes } = openSession({}, ({ room }) =>
      room.localParticipant.holdPublish('microphone'),
    );
    await flushAsync();
    expect(session.snapshot.connecting).toBe(false);
    await session.leaveWithReason(undefined);
    await flushAsync();
    expect(closes).toStrictEqual([undefined]);
    expect(session.snapshot.notice).toBeNull();
    expect(unpublishedReleased(services)).toBe(true);
    // Stricter than the check before it: unpublishedReleased lets a track pass while it still has
    // a publication, but here each captured track must be stopped, published or not.
    expect(services.room.localParticipant.captured.every((track) => track.stopped)).toBe(true);
  });

  // Each row gives the microphone's capture error, the camera's, the notice expected and what
  // still goes out. A refused or busy device gets the session's own wording; any other error is
  // shown by its own text, such as "DOMException: AbortError". When both fail, the camera's notice
  // is the one left, because there is room for one notice and the newest wins.
  test.each<[string, unknown, unknown, string, string[]]>([
    [
      'microphone in a browser',
      deviceErrors.webRefused(),
      undefined,
      `Mikrofon tidak dapat diaktifkan: ${refusedText}`,
      ['publish:camera'],
    ],
    [
      'microphone on Android',
      deviceErrors.androidRefused(),
      undefined,
      `Mikrofon tidak dapat diaktifkan: ${refusedText}`,
      ['publish:camera'],
    ],
    [
      'camera held by another app',
      undefined,
      deviceErrors.webBusy(),
      `Kamera tidak dapat diaktifkan: ${busyText}`,
      ['publish:microphone'],
    ],
    [
      'camera on Android for its own reason',
      undefined,
      new FakeMediaStreamError({ name: 'DOMException', message: 'AbortError' }),
      'Kamera tidak dapat diaktifkan: DOMException: AbortError',
      ['publish:microphone'],
    ],
    [
      'microphone and camera, the camera last',
      deviceErrors.androidRefused(),
      new Error('kamera rusak'),
      'Kamera tidak dapat diaktifkan: kamera rusak',
      [],
    ],
  ])(
    'a failed %s still tries the camera and opens the meeting with its notice',
    async (_, mic, camera, notice, publishes) => {
      const { session, services } = openSession({}, ({ room }) => {
        room.localParticipant.failures.microphone = mic;
        room.localParticipant.failures.camera = camera;
      });
      await flushAsync();
      // Both captures are tried even in the rows where the microphone fails; stopping at the first
      // error would cost the user a working camera.
      expect(services.room.localParticipant.calls.slice(0, 2)).toEqual([
        'capture:microphone',
        'capture:camera',
      ]);
      expect(published(services)).toEqual(publishes);
      expect(session.snapshot).toMatchObject({ connecting: false, failure: null, notice });
    },
  );

  test.each<['microphone' | 'camera', string]>([
    ['microphone', 'Mikrofon tidak dapat diaktifkan: ditolak'],
    ['camera', 'Kamera tidak dapat diaktifkan: ditolak'],
  ])(
    'the %s the media server refuses to publish gives its notice and releases the device',
    async (refused, notice) => {
      const { session, services } = openSession({}, ({ room }) => {
        // Unlike `failures`, which makes the capture itself fail, this lets the capture succeed
        // and refuses only the publish. That leaves a live track which belongs to no publication,
        // and the session has to stop it.
        room.localParticipant.publishFailures[refused] = new Error('ditolak');
      });
      await flushAsync();
      const local = services.room.localParticipant;
      expect(published(services)).toEqual(['publish:microphone', 'publish:camera']);
      expect(local.captured.find((track) => track.stopped)?.source).toBe(
        refused === 'microphone' ? Track.Source.Microphone : Track.Source.Camera,
      );
      // Just one stopped track: the refused device is released while the other, already published,
      // stays live.
      expect(local.captured.filter((track) => track.stopped)).toHaveLength(1);
      expect({ microphone: local.isMicrophoneEnabled, camera: local.isCameraEnabled }).toEqual({
        microphone: refused !== 'microphone',
        camera: refused !== 'camera',
      });
      expect(session.snapshot).toMatchObject({ connecting: false, failure: null, notice });
    },
  );

  // With canPublish false the connection alone ends the connecting state, since there is no device
  // to wait for; inRoom would fail its own check otherwise.
  test('without canPublish no device is captured or switched on', async () => {
    const { session, services } = await inRoom({ canPublish: false });
    expect(services.room.localParticipant.calls).toEqual([]);
    expect(session.snapshot.notice).toBeNull();
  });

  test('a refused connection shows the failure page, stays open, publishes nothing and releases the devices', async () => {
    const { session, services, closes } = openSession({}, ({ room }) => {
      room.connectError = new Error('could not establish signal connection');
    });
    await flushAsync();
    expect(session.snapshot).toMatchObject({
      connecting: false,
      failure: 'Gagal terhubung ke meeting: could not establish signal connection',
    });
    expect(published(services)).toEqual([]);
    await flushAsync();
    // The devices are captured while the room connects, so a refused connection leaves two live
    // tracks behind. Counting them first keeps the release check from passing on an empty list.
    expect(services.room.localParticipant.captured).toHaveLength(2);
    expect(unpublishedReleased(services)).toBe(true);
    // A refused connection is no close: the page stays so that the user can try again or go back.
    expect(closes).toStrictEqual([]);
  });

  test('a connection that succeeds after the page closed changes nothing and releases the devices', async () => {
    let held: ReturnType<FakeRoomServices['room']['holdConnect']> | null = null;
    const { session, services } = openSession({}, ({ room }) => (held = room.holdConnect()));
    await flushAsync();
    // Kept to compare by identity later on.
    const before = session.snapshot;
    session.dispose();
    // Resolved straight after the dispose with no flush between, so the success arrives while work
    // the tear-down left pending may still be to come.
    held!.resolve();
    await flushAsync();
    // toBe compares the object itself, so not even an equal snapshot may have replaced it: once
    // disposed, the session leaves its state alone.
    expect(session.snapshot).toBe(before);
    expect(published(services)).toEqual([]);
    expect(services.room.localParticipant.captured).toHaveLength(2);
    expect(unpublishedReleased(services)).toBe(true);
  });

  test('the page closed while a permission prompt is open publishes nothing and releases what the prompt allowed', async () => {
    let prompt: ReturnType<FakeRoomServices['room']['localParticipant']['hold']> | null = null;
    const { session, services } = openSession(
      {},
      ({ room }) => (prompt = room.localParticipant.hold('microphone')),
    );
    await flushAsync();
    expect(services.room.localParticipant.calls).toEqual(['capture:microphone', 'capture:camera']);
    session.dispose();
    // The user allows the microphone after the page has gone. The request can't be taken back, so
    // the track still arrives and has to be stopped on arrival.
    prompt!.release();
    await flushAsync();
    expect(services.room.localParticipant.calls).toEqual(['capture:microphone', 'capture:camera']);
    // Two tracks to release, reached by different ways: the camera was captured before the
    // dispose, the microphone only after it.
    expect(services.room.localParticipant.captured).toHaveLength(2);
    expect(unpublishedReleased(services)).toBe(true);
  });

  test('connects while the audio session starts, and captures the devices only once it runs', async () => {
    let starting: ReturnType<FakeRoomServices['hold']> | null = null;
    // Holds the start of the audio session and nothing else, so the connection is free to succeed
    // meanwhile.
    const { session, services } = openSession({}, (fake) => (starting = fake.hold('audio.start')));
    await flushAsync();
    expect(services.room.connects).toHaveLength(1);
    expect(services.room.localParticipant.calls).toEqual([]);
    // The room is connected by now. What keeps the connecting face up is the devices, which are
    // not asked for until the audio session runs.
    expect(session.snapshot.connecting).toBe(true);

    starting!.release();
    await flushAsync();
    expect(services.log.filter((entry) => entry.startsWith('audio.'))).toEqual([
      'audio.start',
      'audio.started',
    ]);
    expect(published(services)).toEqual(['publish:microphone', 'publish:camera']);
    expect(session.snapshot).toMatchObject({ connecting: false, failure: null, notice: null });
  });

  test('the page closed while the audio session starts asks for no device, and stops the session once it started', async () => {
    let starting: ReturnType<FakeRoomServices['hold']> | null = null;
    const { session, services } = openSession({}, (fake) => (starting = fake.hold('audio.start')));
    await flushAsync();
    session.dispose();
    await flushAsync();
    // The start is still under way, so the stop has to wait. Sent now it would come before the
    // session it is meant to end, and the start would then leave the audio running with no page.
    expect(services.log).not.toContain('audio.stop');
    starting!.release();
    await flushAsync();
    await flushAsync();
    expect(services.room.disposed).toBe(true);
    expect(services.room.localParticipant.calls).toEqual([]);
    // The order is the point here: the stop comes after 'audio.started', not merely after the
    // dispose.
    expect(services.log.filter((entry) => entry.startsWith('audio.'))).toEqual([
      'audio.start',
      'audio.started',
      'audio.stop',
    ]);
  });

  test('a page closed while connecting cancels the connection, which rejects; nothing follows', async () => {
    // The connection is held and not settled by the test; the tear-down is what ends it.
    const { session, services } = openSession({}, ({ room }) => room.holdConnect());
    await flushAsync();
    session.dispose();
    await flushAsync();
    expect(services.room.disposed).toBe(true);
    expect(services.room.disconnects).toBe(1);
    expect(published(services)).toEqual([]);
    expect(unpublishedReleased(services)).toBe(true);
    // The cancelled connection rejects just as a refused one does, but the page is gone, so no
    // failure page is made of it and the snapshot keeps its last state, connecting included.
    expect(session.snapshot).toMatchObject({ connecting: true, failure: null });
  });

  test('a connection that fails after the page closed changes nothing', async () => {
    let held: ReturnType<FakeRoomServices['room']['holdConnect']> | null = null;
    const { session } = openSession({}, ({ room }) => (held = room.holdConnect()));
    await flushAsync();
    session.dispose();
    // An error of this kind before the dispose would have given the failure page; after it, the
    // error is dropped.
    held!.reject(new Error('late'));
    await flushAsync();
    expect(session.snapshot.failure).toBeNull();
  });
});

describe('joining again after a connection lost for good', () => {
  /** A ticket the service hands out afresh, through another node. */
  const freshTicket = (n: number) =>
    JoinTicket.fromJson({
      serverUrl: `wss://node-${n}.test`,
      token: `token-${n + 1}`,
      roomCode: 'abc-defg-hij',
      roomName: 'Rapat Mingguan',
      identity: 'saya',
      displayName: 'Saya',
      permissions: { canPublish: true },
    });

  // The counterpart of inRoom for a session that can join again, which it can only do with a
  // `renew` function. The connection of the first join uses the ticket from openSession; `renew`
  // is not needed for it.
  async function inRoomRenewing(renew: () => Promise<JoinTicket>): Promise<Harness> {
    const harness = openSession({ canPublish: true }, undefined, renew);
    await flushAsync();
    expect(harness.session.snapshot.connecting).toBe(false);
    return harness;
  }

  // These reasons, a missing one included, count as losing the connection and lead to a new join.
  // The reasons in the next test end the meeting instead.
  test.each([
    DisconnectReason.SERVER_SHUTDOWN,
    DisconnectReason.JOIN_FAILURE,
    DisconnectReason.UNKNOWN_REASON,
    undefined,
  ])(
    'after a loss for reason %s, joins again with a fresh ticket and its devices as they were',
    async (reason) => {
      let asked = 0;
      // Each request for a ticket replaces this with the resolver of its own wait, so calling
      // release() lets the ticket arrive and the test can look at the time before.
      let release: () => void = () => undefined;
      const { session, services, closes } = await inRoomRenewing(async () => {
        asked += 1;
        await new Promise<void>((resolve) => (release = resolve));
        return freshTicket(asked);
      });
      // Gives the two devices different states before the loss. With both on, a session that
      // simply switched everything on again would pass as well.
      await session.devices.toggleCamera();
      expect(services.room.localParticipant.isCameraEnabled).toBe(false);
      services.room.serverDisconnect(reason);
      await flushAsync();
      expect(session.snapshot.notice).toBe(reconnectingText);
      release();
      await flushAsync();
      // The last connection made. freshTicket(1) carries node-1 and token-2, while the first join
      // went out with token-1, so both values show that the new ticket was used.
      expect(services.room.connects.at(-1)).toEqual({ url: 'wss://node-1.test', token: 'token-2' });
      expect(asked).toBe(1);
      expect(closes).toEqual([]);
      // A loss that is being repaired must not mark the session as leaving, which a disconnection
      // that closes the page does.
      expect(session.snapshot.leaving).toBe(false);
      // The session's own ticket is replaced as well, so what reads it later sees the node now in
      // use.
      expect(session.ticket.serverUrl).toBe('wss://node-1.test');
      expect(services.room.localParticipant.isMicrophoneEnabled).toBe(true);
      expect(services.room.localParticipant.isCameraEnabled).toBe(false);
      expect(session.snapshot.notice).toBe(recoveredText);
    },
  );

  // A `renew` function is at hand in these rows, so it is the reason alone that rules out joining
  // again. Trying anyway would bring a removed participant straight back.
  test.each([
    [DisconnectReason.PARTICIPANT_REMOVED, 'Anda dikeluarkan dari meeting oleh host.'],
    [DisconnectReason.ROOM_DELETED, 'Meeting telah diakhiri oleh host.'],
    [DisconnectReason.DUPLICATE_IDENTITY, 'Anda bergabung dari perangkat lain, sesi ini diputus.'],
  ])('a disconnection for reason %s ends the meeting at once with %p', async (reason, text) => {
    const renew = jest.fn(async () => freshTicket(1));
    const { services, closes } = await inRoomRenewing(renew);
    services.room.serverDisconnect(reason);
    await flushAsync();
    expect(closes).toStrictEqual([text]);
    expect(renew).not.toHaveBeenCalled();
  });

  test('tries twice, then ends with the text of the loss and releases the devices captured meanwhile', async () => {
    const renew = jest.fn(async (): Promise<JoinTicket> => freshTicket(1));
    const { services, closes } = await inRoomRenewing(renew);
    const capturedBefore = services.room.localParticipant.captured.length;
    // Set after the first join, so that only the attempts at joining again fail.
    services.room.connectError = new Error('no node answers');
    services.room.serverDisconnect(DisconnectReason.SERVER_SHUTDOWN);
    await flushAsync();
    await flushAsync();
    expect(renew).toHaveBeenCalledTimes(rejoinAttempts);
    // The first join plus one connection for each attempt: with rejoinAttempts at 2, that is
    // three.
    expect(services.room.connects).toHaveLength(1 + rejoinAttempts);
    expect(closes).toStrictEqual(['Server meeting dimulai ulang. Silakan gabung kembali.']);
    // Only two more tracks for two attempts: the microphone and the camera are captured once and
    // kept for the next attempt. Capturing anew each time would give four.
    expect(services.room.localParticipant.captured.length).toBe(capturedBefore + 2);
    // Covers the devices of the first join as well as those captured for the attempts that failed.
    expect(services.room.localParticipant.captured.every((track) => track.stopped)).toBe(true);
  });

  test('a ticket refused the first time is asked for once more', async () => {
    let asked = 0;
    const { services, closes } = await inRoomRenewing(async () => {
      asked += 1;
      if (asked === 1) throw new Error('service busy');
      return freshTicket(asked);
    });
    services.room.serverDisconnect(undefined);
    await flushAsync();
    await flushAsync();
    expect(asked).toBe(2);
    // Request 1 threw and request 2 was answered with freshTicket(2), hence node-2. A refused
    // ticket uses up an attempt but does not end the meeting by itself.
    expect(services.room.connects.at(-1)?.url).toBe('wss://node-2.test');
    expect(closes).toEqual([]);
  });

  test('a ticket refused ahead costs none of the attempts at joining again', async () => {
    let asked = 0;
    const { services, closes } = await inRoomRenewing(async () => {
      asked += 1;
      // Request 1 is the one made ahead when the signal drops, request 2 the first attempt after
      // the loss. Both are refused, and request 3, the second attempt, gets node-3.
      if (asked <= 2) throw new Error('offline');
      return freshTicket(asked);
    });
    // The SDK is trying to reconnect by itself here; the session uses that time to fetch a ticket
    // in case it fails.
    services.room.emit(RoomEvent.SignalReconnecting);
    await flushAsync();
    services.room.serverDisconnect(undefined);
    await flushAsync();
    await flushAsync();
    // One request ahead and two attempts make three. If the refused request ahead counted as an
    // attempt, the session would give up after request 2 and close the page.
    expect(asked).toBe(1 + rejoinAttempts);
    expect(services.room.connects.at(-1)?.url).toBe('wss://node-3.test');
    expect(closes).toEqual([]);
  });

  test.each([RoomEvent.SignalReconnecting, RoomEvent.Reconnecting])(
    'asks for the fresh ticket on %s, once, and joins with it the moment the SDK gives up',
    async (event) => {
      let asked = 0;
      // The assignment both counts the request and numbers the ticket, so the node's name tells
      // which request a connection came from.
      const { services } = await inRoomRenewing(async () => freshTicket((asked += 1)));
      services.room.emit(event);
      // A second sign of the same trouble, which must not ask for a second ticket. In the second
      // row it is the same event twice.
      services.room.emit(RoomEvent.Reconnecting);
      await flushAsync();
      expect(asked).toBe(1);
      // The ticket is only kept for now. Connecting with it already would cut across the SDK's own
      // attempt, which may still succeed.
      expect(services.room.connects).toHaveLength(1);
      services.room.serverDisconnect(undefined);
      await flushAsync();
      // The loss uses the ticket already at hand, so the count stays at one and no time goes into
      // another request.
      expect(asked).toBe(1);
      expect(services.room.connects.at(-1)).toEqual({ url: 'wss://node-1.test', token: 'token-2' });
    },
  );

  test('a connection the SDK gets back leaves the ticket asked for ahead unused; a later loss asks afresh', async () => {
    let asked = 0;
    const { session, services } = await inRoomRenewing(async () => freshTicket((asked += 1)));
    services.room.emit(RoomEvent.SignalReconnecting);
    services.room.emit(RoomEvent.Reconnected);
    await flushAsync();
    expect(asked).toBe(1);
    expect(session.snapshot.notice).toBe(recoveredText);
    services.room.serverDisconnect(undefined);
    await flushAsync();
    // Ticket 1 was dropped when the connection came back, so the later loss asks again and joins
    // through node-2. Keeping it would risk joining with a ticket from long before.
    expect(asked).toBe(2);
    expect(services.room.connects.at(-1)?.url).toBe('wss://node-2.test');
  });

  test('nothing is asked for ahead while leaving, nor without the means to join again', async () => {
    const renew = jest.fn(async () => freshTicket(1));
    const leaving = await inRoomRenewing(renew);
    // Started but not awaited, so that the event below arrives while the session is leaving.
    void leaving.session.leaveWithReason(undefined);
    leaving.services.room.emit(RoomEvent.SignalReconnecting);
    // inRoom passes no `renewTicket`, so this session has nothing to ask and its loss closes the
    // page at once, without a text.
    const without = await inRoom({ canPublish: true });
    without.services.room.emit(RoomEvent.SignalReconnecting);
    without.services.room.serverDisconnect(undefined);
    await flushAsync();
    expect(renew).not.toHaveBeenCalled();
    expect(without.closes).toStrictEqual([undefined]);
  });

  test('captures the devices while the fresh ticket is on its way, and says the meeting is back as soon as the room is, before they are', async () => {
    let release: () => void = () => undefined;
    const { session, services } = await inRoomRenewing(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return freshTicket(1);
    });
    const local = services.room.localParticipant;
    // The calls of the first join stay on record; counting them here lets the later checks look at
    // the new join alone.
    const before = local.calls.length;
    // Held after the first join, so it catches the camera's capture of the join to come.
    const camera = local.hold('camera');
    services.room.serverDisconnect(undefined);
    await flushAsync();
    expect(local.calls.slice(before)).toEqual(['capture:microphone', 'capture:camera']);
    // Still only the first join's connection: the ticket has not arrived, yet both captures are
    // already asked for. Doing the two side by side shortens the gap.
    expect(services.room.connects).toHaveLength(1);
    release();
    await flushAsync();
    expect(services.room.connects).toHaveLength(2);
    // On a first join an open prompt keeps the connecting face up. Here the meeting was already on
    // screen, so the recovery is told as soon as the room is back and the devices follow.
    expect(session.snapshot.notice).toBe(recoveredText);
    // The microphone was captured without a wait, but it goes out together with the camera, whose
    // prompt is still open.
    expect(local.isMicrophoneEnabled).toBe(false);
    camera.release();
    await flushAsync();
    expect(local.calls.slice(before)).toEqual([
      'capture:microphone',
      'capture:camera',
      'publish:microphone',
      'publish:camera',
    ]);
    expect(local.isMicrophoneEnabled && local.isCameraEnabled).toBe(true);
    expect(session.snapshot.notice).toBe(recoveredText);
  });

  test('a device that cannot come back says why, in place of the recovery notice', async () => {
    const { session, services } = await inRoomRenewing(async () => freshTicket(1));
    services.room.localParticipant.publishFailures.camera = deviceErrors.webBusy();
    services.room.serverDisconnect(undefined);
    await flushAsync();
    // The recovery notice comes first and the device's error after it, and the newest notice is
    // the one shown. The other order would hide why the camera is missing.
    expect(session.snapshot.notice).toBe(`Kamera tidak dapat diaktifkan: ${busyText}`);
    expect(services.room.localParticipant.isMicrophoneEnabled).toBe(true);
  });

  test('leaving while a fresh ticket is on its way connects nothing more and closes once', async () => {
    let release: () => void = () => undefined;
    const { session, services, closes, questions } = await inRoomRenewing(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return freshTicket(1);
    });
    services.room.serverDisconnect(undefined);
    await flushAsync();
    const leaving = session.confirmLeave();
    // confirmLeave asks its question before it first waits, so the resolver is there as soon as
    // the call returns and no flush is needed.
    questions[0]!('leave');
    await leaving;
    // The ticket arrives after the user has left. The attempt waiting for it has to notice that
    // and stop, or it would join a meeting whose page is closed.
    release();
    await flushAsync();
    expect(services.room.connects).toHaveLength(1);
    expect(closes).toStrictEqual([undefined]);
  });
});

describe('disconnections', () => {
  // inRoom gives no means to join again, so here even the reasons that would lead to a new join
  // close the page. A reason without a text of its own closes it with undefined.
  test.each([
    [DisconnectReason.PARTICIPANT_REMOVED, 'Anda dikeluarkan dari meeting oleh host.'],
    [DisconnectReason.ROOM_DELETED, 'Meeting telah diakhiri oleh host.'],
    [DisconnectReason.DUPLICATE_IDENTITY, 'Anda bergabung dari perangkat lain, sesi ini diputus.'],
    [DisconnectReason.SERVER_SHUTDOWN, 'Server meeting dimulai ulang. Silakan gabung kembali.'],
    [DisconnectReason.JOIN_FAILURE, undefined],
    [DisconnectReason.UNKNOWN_REASON, undefined],
    [undefined, undefined],
  ])('reason %s closes the page with %p', async (reason, text) => {
    const { session, services, closes } = await inRoom();
    services.room.serverDisconnect(reason);
    await flushAsync();
    expect(closes).toStrictEqual([text]);
    expect(session.snapshot.leaving).toBe(true);
  });

  test('a leave confirmed while the disconnected event arrives closes the page once, without a text', async () => {
    const { session, services, closes, questions } = await inRoom();
    const leaving = session.confirmLeave();
    questions[0]!('leave');
    // A single turn of the microtask queue passes the answer on to confirmLeave, so the
    // disconnection arrives while the leave is under way rather than before it.
    await Promise.resolve();
    services.room.serverDisconnect(DisconnectReason.ROOM_DELETED);
    await leaving;
    await flushAsync();
    // Alone, ROOM_DELETED would close the page with a text. The user's own leave came first, so
    // its silent close is the one that counts and the event adds no second.
    expect(closes).toStrictEqual([undefined]);
    expect(services.room.disconnects).toBe(1);
  });

  test('the SDK unsubscribing the remote tracks as the room disconnects stops their audio', async () => {
    const { services } = await inRoom();
    services.room.addRemote(new FakeParticipant('ani', 'Ani')).publishAudio();
    services.room.serverDisconnect(DisconnectReason.SERVER_SHUTDOWN);
    await flushAsync();
    // Keeps the entries about remote tracks: the '-track' ending matches 'audio.stop-track' but
    // not 'audio.stop', which belongs to the audio session as a whole.
    expect(
      services.log.filter((entry) => entry.endsWith('-track') || entry === 'audio.play'),
    ).toEqual(['audio.play', 'audio.stop-track']);
  });

  test('a failing disconnect still closes the page', async () => {
    const { session, services, closes } = await inRoom();
    services.room.disconnectError = new Error('offline');
    // The call has to resolve although the disconnect fails; a rejection would end the test at
    // this line, and in the app would leave the user on a page that won't close.
    await session.leaveWithReason(undefined);
    expect(closes).toStrictEqual([undefined]);
  });
});

describe('leaving and back', () => {
  test('"Batal" keeps the meeting, "Keluar" leaves it', async () => {
    const { session, services, closes, questions } = await inRoom();
    const first = session.confirmLeave();
    questions[0]!('stay');
    await first;
    expect(closes).toStrictEqual([]);
    expect(services.room.disconnects).toBe(0);

    const second = session.confirmLeave();
    // The second press asks a new question with its own resolver; the first was used up by 'stay'.
    questions[1]!('leave');
    await second;
    expect(closes).toStrictEqual([undefined]);
    expect(services.room.disconnects).toBe(1);
  });

  test('only the host is offered to end the meeting for all', async () => {
    const host = await inRoom({ canModerate: true, isOwner: true });
    // Left unanswered on purpose: whether ending is offered is recorded when the question is put.
    void host.session.confirmLeave();
    const moderator = await inRoom({ canModerate: true });
    void moderator.session.confirmLeave();
    // canModerate alone is not enough for the offer; the host here also has isOwner.
    expect([host.offeredEnd, moderator.offeredEnd]).toEqual([[true], [false]]);
  });

  test('"Akhiri untuk semua" asks the service, and the closing of the room that follows closes the page once, without a text', async () => {
    const harness = await inRoom({ canModerate: true, isOwner: true });
    const ending = harness.session.confirmLeave();
    harness.questions[0]!('endForAll');
    await Promise.resolve();
    // The media server closes the room, sometimes before the service has answered.
    harness.services.room.serverDisconnect(DisconnectReason.ROOM_DELETED);
    await ending;
    await flushAsync();
    expect(harness.ends).toBe(1);
    // The same event tells other participants that the host ended the meeting. The host who has
    // just asked for that gets no text, and the two ways to a close, the answer and the event,
    // give one close together.
    expect(harness.closes).toStrictEqual([undefined]);
  });

  test('an end the service refuses keeps the host in the meeting, with the reason', async () => {
    const harness = await inRoom({ canModerate: true, isOwner: true });
    // Refuses the next request only. The message is shown to the user as it is, with no prefix.
    harness.endRefusal = new Error('Server media tidak dapat dihubungi. Coba lagi sebentar lagi.');
    const ending = harness.session.confirmLeave();
    harness.questions[0]!('endForAll');
    await ending;
    expect(harness.closes).toStrictEqual([]);
    // Leaving the room before the service agreed would take the host out of a meeting that goes
    // on.
    expect(harness.services.room.disconnects).toBe(0);
    expect(harness.session.snapshot.notice).toBe(
      'Server media tidak dapat dihubungi. Coba lagi sebentar lagi.',
    );
    // Ending nothing, the room's later closing is the host's like anyone's.
    harness.services.room.serverDisconnect(DisconnectReason.ROOM_DELETED);
    await flushAsync();
    expect(harness.closes).toStrictEqual(['Meeting telah diakhiri oleh host.']);
  });

  test('back in the room asks; back while connecting or after a failure closes at once', async () => {
    const room = await inRoom();
    room.session.handleBack();
    // Putting the question is all that back does in the room; the page closes only on the answer.
    expect(room.questions).toHaveLength(1);
    expect(room.closes).toStrictEqual([]);

    const connecting = openSession({}, ({ room: fake }) => fake.holdConnect());
    // There is no meeting to leave yet, so no question is asked and the close comes before any
    // flush.
    connecting.session.handleBack();
    expect(connecting.closes).toStrictEqual([undefined]);
    connecting.session.dispose();
    await flushAsync();
    expect(connecting.services.room.disposed).toBe(true);
    expect(published(connecting.services)).toEqual([]);

    const failed = openSession({}, ({ room: fake }) => (fake.connectError = new Error('x')));
    await flushAsync();
    failed.session.handleBack();
    expect(failed.closes).toStrictEqual([undefined]);
    expect(failed.questions).toHaveLength(0);
  });

  test('"Coba lagi" acts only on the failure page, and only once', async () => {
    const room = await inRoom();
    // In a joined room there is no failure to retry, so the press is ignored rather than tearing
    // the meeting down.
    room.session.retry();
    expect(room.retries).toBe(0);

    const failed = openSession({}, ({ room: fake }) => (fake.connectError = new Error('x')));
    await flushAsync();
    failed.session.retry();
    failed.session.retry();
    // The first press has already settled what becomes of the page. Going back now would ask the
    // page to close while the retry is replacing it.
    failed.session.goBack();
    expect(failed.retries).toBe(1);
    expect(failed.closes).toStrictEqual([]);
  });

  test('a leave question still open when the page closes is withdrawn', async () => {
    const harness = await inRoom();
    void harness.session.confirmLeave();
    harness.services.room.serverDisconnect(DisconnectReason.PARTICIPANT_REMOVED);
    await flushAsync();
    harness.session.dispose();
    // The question is withdrawn once, although both the disconnection and the dispose end the
    // page. Its answer is never given in this test.
    expect(harness.dismissed).toBe(1);
  });

  test('tear-down releases the wake lock, the background service, every listener and the room, in order', async () => {
    const { session, services } = await inRoom();
    // A running share puts the foreground service up, so that the tear-down has something to hide.
    services.capture = fakeCaptureTrack(services);
    await session.share.toggle();
    // Emptied in place, not replaced, so the fakes go on writing to the array that the test reads.
    // Only the entries of the tear-down are left to compare.
    services.log.length = 0;
    session.dispose();
    await flushAsync();
    expect(services.log).toEqual(['wakeLock.disable', 'service.hide', 'audio.stop']);
    // A listener left on the room could still reach the session after its page has gone.
    expect(services.room.listenerCount()).toBe(0);
    expect(services.room.disconnects).toBe(1);
    expect(services.room.disposed).toBe(true);
  });

  test.each([
    ['after a leave', true],
    ['when the page simply goes', false],
  ])('%s every remote audio track is stopped, once', async (_case, leaveFirst) => {
    const { session, services } = await inRoom();
    services.room.addRemote(new FakeParticipant('ani', 'Ani')).publishAudio();
    services.room.addRemote(new FakeParticipant('budi', 'Budi')).publishAudio();
    if (leaveFirst) await session.leaveWithReason(undefined);
    session.dispose();
    await flushAsync();
    const audio = services.log.filter(
      (entry) => entry.endsWith('-track') || entry === 'audio.play',
    );
    // Two participants give two plays and two stops. In the first row both the leave and the
    // dispose could stop the tracks, and a third stop would show that the second did so again.
    expect(audio).toEqual(['audio.play', 'audio.play', 'audio.stop-track', 'audio.stop-track']);
  });
});

describe('notice and panels', () => {
  test('the newest notice wins and none is set once the page is gone', async () => {
    const { session } = await inRoom();
    session.setNotice('satu');
    session.setNotice('dua');
    expect(session.snapshot.notice).toBe('dua');
    session.dispose();
    // Work that ends after the page has gone may still report here, so the call has to be
    // harmless: it neither throws nor changes the snapshot.
    session.setNotice('tiga');
    expect(session.snapshot.notice).toBe('dua');
  });

  test('panel controls open, close and switch; opening the chat clears the unread count', async () => {
    const { session } = await inRoom();
    const line = new ChatLine({ sender: 'Budi', content: 'halo', at: new Date(), mine: false });
    // With no panel open each line counts as unread, so two lines give 2. The line received under
    // the people panel makes it 3: only the chat itself clears the count.
    session.chat.receive(line);
    session.chat.receive(line);
    expect(session.chat.snapshot.unread).toBe(2);

    session.panels.open(Panel.people);
    session.chat.receive(line);
    expect(session.panels.snapshot).toBe(Panel.people);
    expect(session.chat.snapshot.unread).toBe(3);
    session.panels.open(Panel.chat);
    expect(session.panels.snapshot).toBe(Panel.chat);
    expect(session.chat.snapshot.unread).toBe(0);
    // A line that arrives while the chat is on screen is read at once and does not raise the
    // count.
    session.chat.receive(line);
    expect(session.chat.snapshot.unread).toBe(0);
    // Opening the panel that is already shown closes it, so the same control serves both ways.
    session.panels.open(Panel.chat);
    expect(session.panels.snapshot).toBe(Panel.none);
    // Two lines before any panel, one under the people panel and one in the open chat make four.
    // Clearing the unread count drops no lines.
    expect(session.chat.snapshot.lines).toHaveLength(4);
  });

  // Speaking and connection quality reach the tiles through their own participants, never the page.
  test.each([
    [RoomEvent.ParticipantConnected, { roster: 1, tracks: 1 }],
    [RoomEvent.ParticipantDisconnected, { roster: 1, tracks: 1 }],
    [RoomEvent.TrackMuted, { roster: 0, tracks: 1 }],
    [RoomEvent.TrackUnmuted, { roster: 0, tracks: 1 }],
    [RoomEvent.LocalTrackPublished, { roster: 0, tracks: 1 }],
    [RoomEvent.LocalTrackUnpublished, { roster: 0, tracks: 1 }],
    [RoomEvent.ActiveSpeakersChanged, { roster: 0, tracks: 0 }],
    [RoomEvent.ConnectionQualityChanged, { roster: 0, tracks: 0 }],
  ])('%s tells the followers of the roster and of the tracks %j', async (event, told) => {
    const { session, services } = await inRoom();
    // Counted from after the join, so the changes made while connecting don't show. The page's own
    // count has to stay 0 in each row: these events must not redraw the whole page.
    const heard = { page: 0, roster: 0, tracks: 0 };
    session.subscribe(() => (heard.page += 1));
    session.roster.subscribe(() => (heard.roster += 1));
    session.tracks.subscribe(() => (heard.tracks += 1));
    // Each event with an argument of its own shape: the speakers come as a list.
    const argument =
      event === RoomEvent.ActiveSpeakersChanged
        ? []
        : new FakePublication(Track.Source.Camera, undefined);
    services.room.emit(event, argument);
    // Read without a flush, since the followers are told while the event is being emitted.
    expect(heard).toEqual({ page: 0, ...told });
  });

  test('a subscribed audio track is played, and stopped when its participant leaves', async () => {
    const { services } = await inRoom();
    services.room.addRemote(new FakeParticipant('ani', 'Ani')).publishAudio();
    // Stopping the track is part of handling the departure, so it is on record right away.
    services.room.removeRemote('ani');
    expect(services.log.filter((entry) => entry.startsWith('audio.'))).toEqual([
      'audio.start',
      'audio.started',
      'audio.play',
      'audio.stop-track',
    ]);
  });
});

describe('devices', () => {
  // The errors are known by their kind or by words in the message: 'Permission denied' gives the
  // refused text and 'device is in use' the busy one. A message that matches neither is shown as
  // it stands.
  test.each([
    ['toggleMic', 'microphone', deviceErrors.androidRefused(), `Mikrofon: ${refusedText}`],
    ['toggleCamera', 'camera', deviceErrors.webBusy(), `Kamera: ${busyText}`],
    [
      'toggleMic',
      'microphone',
      new Error('Permission denied'),
      'Mikrofon: izin ditolak. Periksa izin aplikasi di pengaturan.',
    ],
    [
      'toggleCamera',
      'camera',
      new Error('device is in use'),
      'Kamera: perangkat sedang dipakai aplikasi lain.',
    ],
    ['toggleCamera', 'camera', new Error('kabel lepas'), 'Kamera: kabel lepas'],
  ] as const)('%s reports a %s failure in the notice', async (operation, device, error, notice) => {
    const { session, services } = await inRoom();
    // Planted after the join, so the device went out normally and it is the switch that fails.
    services.room.localParticipant.failures[device] = error;
    await session.devices[operation]();
    expect(session.snapshot.notice).toBe(notice);
  });

  test('the microphone and camera controls switch the current state over', async () => {
    const { session, services } = await inRoom();
    await session.devices.toggleMic();
    await session.devices.toggleCamera();
    // Skips the two captures and two publishes of the join, which leaves the calls of the two
    // controls. Both devices were on, so both go off.
    expect(services.room.localParticipant.calls.slice(4)).toEqual([
      'microphone:false',
      'camera:false',
    ]);
  });

  test('switching the camera goes to the back camera and then to the front', async () => {
    const { session, services } = await inRoom();
    const track = services.room.localParticipant.publication(Track.Source.Camera)!.track!;
    await session.devices.switchCamera();
    expect(session.devices.frontCamera).toBe(false);
    await session.devices.switchCamera();
    // The front camera is in use at first, so the first switch asks for 'environment', the back
    // camera, and the second for 'user', the front. The running track is restarted with the new
    // side; nothing is published again.
    expect(track.restarts).toEqual([{ facingMode: 'environment' }, { facingMode: 'user' }]);
    expect(session.devices.frontCamera).toBe(true);

    track.restartError = new Error('Camera in use');
    await session.devices.switchCamera();
    // The side changes only once the restart has succeeded. Changed before, it would name a camera
    // that isn't in use, and the next switch would ask for the wrong one.
    expect(session.devices.frontCamera).toBe(true);
    expect(session.snapshot.notice).toBe(
      'Tidak dapat berganti kamera: perangkat sedang dipakai aplikasi lain.',
    );
  });

  test('without a camera track switching does nothing', async () => {
    const { session } = await inRoom({ canPublish: false });
    await session.devices.switchCamera();
    // The value a session starts with: with no track to restart, the switch changes nothing and
    // reports nothing.
    expect(session.devices.frontCamera).toBe(true);
    expect(session.snapshot.notice).toBeNull();
  });
});

describe('screen sharing', () => {
  test('a started share asks for the foreground service, announces the share on it, then publishes the screen', async () => {
    const { session, services } = await inRoom();
    const capture = fakeCaptureTrack(services);
    services.capture = capture;
    // Drops the entries of the join, so the list below is the share's own order.
    services.log.length = 0;
    await session.share.toggle();

    // The user's consent to the capture comes first, so a refusal there costs no further prompts.
    // The service is shown last, once its permission has been dealt with.
    expect(services.log).toEqual([
      'capture.request',
      'service.permission',
      'service.batteryExemption',
      'service.show',
    ]);
    expect(shareNotice).toEqual({ title: 'Qel Meeting', text: 'Berbagi layar sedang berjalan' });
    expect(services.foregroundService.current).toMatchObject({
      title: 'Qel Meeting',
      text: 'Berbagi layar sedang berjalan',
      iconName: 'ic_notification',
      iconType: 'drawable',
      sharing: true,
    });
    expect(services.room.localParticipant.published).toEqual([
      { track: capture, options: { source: Track.Source.ScreenShare } },
    ]);
    expect(session.share.snapshot.busy).toBe(false);
    expect(session.snapshot.notice).toBe('Layar Anda sedang dibagikan.');
  });

  test('a refused capture ends silently', async () => {
    const { session, services } = await inRoom();
    // Null stands for the user turning down the capture. That is a choice and not an error, so it
    // gets no notice.
    services.capture = null;
    await session.share.toggle();
    expect(services.log).not.toContain('service.permission');
    expect(session.share.snapshot.busy).toBe(false);
    expect(session.snapshot.notice).toBeNull();
  });

  test.each([
    ['cannot run', (services: FakeRoomServices) => (services.foregroundService.runs = false)],
    [
      'fails to ask its permission',
      (services: FakeRoomServices) =>
        (services.foregroundService.permissionError = new Error('boom')),
    ],
  ])(
    'a foreground service that %s ends with the notification notice and no share',
    async (_, breakService) => {
      const { session, services } = await inRoom();
      services.capture = fakeCaptureTrack(services);
      breakService(services);
      await session.share.toggle();
      expect(session.share.snapshot.busy).toBe(false);
      expect(session.snapshot.notice).toBe(
        'Izin notifikasi diperlukan agar berbagi layar tetap berjalan saat aplikasi di latar belakang.',
      );
      expect(services.room.localParticipant.published).toEqual([]);
      // The capture was granted before the service failed, so it is live and has to be stopped;
      // otherwise the screen would go on being captured for a share that never started.
      expect(services.stoppedCaptures).toEqual([services.capture]);
      // Whenever the service next shows the meeting, it must not announce (or keep) a capture.
      services.foregroundService.runs = true;
      // Showing the meeting brings the service up again, which reveals whether the failed share
      // was left marked on it.
      session.notification.setMeeting({ roomName: 'Rapat', microphoneOn: true, camera: false });
      expect(services.foregroundService.current).toMatchObject({ sharing: false });
    },
  );

  test('without a foreground service on the platform the share starts all the same', async () => {
    const { session, services } = await inRoom();
    services.capture = fakeCaptureTrack(services);
    // Not the same as `runs` being false: a platform with no such service needs none and the share
    // goes ahead, while one whose service can't run ends the share.
    services.foregroundService.available = false;
    await session.share.toggle();
    expect(services.log).not.toContain('service.permission');
    expect(services.log).not.toContain('service.show');
    expect(session.snapshot.notice).toBe('Layar Anda sedang dibagikan.');
  });

  test('stopping a share takes it off the foreground service', async () => {
    const { session, services } = await inRoom();
    services.capture = fakeCaptureTrack(services);
    await session.share.toggle();
    services.log.length = 0;
    // The same control stops a running share; no new capture is requested, since hiding the
    // service is the only entry.
    await session.share.toggle();
    expect(services.room.localParticipant.isScreenShareEnabled).toBe(false);
    expect(services.log).toEqual(['service.hide']);
    expect(session.share.snapshot.busy).toBe(false);
    expect(session.snapshot.notice).toBe('Berbagi layar dihentikan.');
  });

  test('a share ended from outside the control takes it off the foreground service', async () => {
    const { session, services } = await inRoom();
    services.capture = fakeCaptureTrack(services);
    await session.share.toggle();
    services.log.length = 0;
    // The system's own stop control ends the capture; the SDK unpublishes the share by itself.
    await services.room.localParticipant.setScreenShareEnabled(false);
    // No toggle was pressed, so the service comes down only if the session notices that the share
    // was unpublished. Left up, it would go on announcing a share that is over.
    await flushAsync();
    expect(services.log).toEqual(['service.hide']);
    expect(session.notification.sharing).toBe(false);
  });

  test('a failed publish takes the share off the service and stops the capture before its notice', async () => {
    const { session, services } = await inRoom();
    services.capture = fakeCaptureTrack(services);
    // Fails the publish, the last step, when the capture is live and the service already announces
    // the share; both have to be undone. The error is known as a refusal by its message.
    services.room.localParticipant.failures.screenShare = new Error('NotAllowedError');
    await session.share.toggle();
    expect(services.log.slice(-1)).toEqual(['service.hide']);
    expect(services.stoppedCaptures).toEqual([services.capture]);
    expect(session.share.snapshot.busy).toBe(false);
    expect(session.snapshot.notice).toBe(
      'Berbagi layar gagal: izin ditolak. Periksa izin aplikasi di pengaturan.',
    );
  });

  test.each(['service.permission', 'service.batteryExemption'] as const)(
    'a share whose foreground service waits at %s when the page closes leaves it off',
    async (step) => {
      const { session, services } = await inRoom();
      services.capture = fakeCaptureTrack(services);
      // Each row stops the start at another wait, because the page can close during either one and
      // the start must notice it after both.
      const starting = services.hold(step);
      const share = session.share.toggle();
      // Lets the start run as far as the held step, so the dispose falls in the middle of it.
      await flushAsync();
      session.dispose();
      starting.release();
      await share;
      expect(session.notification.sharing).toBe(false);
      expect(services.foregroundService.current).toBeNull();
      // The capture was granted before the page closed, and only the start that was waiting can
      // still stop it.
      expect(services.stoppedCaptures).toEqual([services.capture]);
      expect(services.room.localParticipant.published).toEqual([]);
    },
  );

  test('a second press while a start waits is ignored', async () => {
    const { session, services } = await inRoom();
    services.capture = fakeCaptureTrack(services);
    const first = session.share.toggle();
    // Set before the start first waits, which is what lets the second press see it. Set any later,
    // two presses in a row would ask for two captures.
    expect(session.share.snapshot.busy).toBe(true);
    await session.share.toggle();
    await first;
    expect(services.log.filter((entry) => entry === 'capture.request')).toHaveLength(1);
  });
});

describe('a microphone turned off by the host', () => {
  const mutedByHost = 'Mikrofon Anda dibisukan oleh host.';
  // Throws when nothing is published, so a failed join shows up here instead of as a missing
  // notice.
  const microphoneOf = (services: FakeRoomServices) => {
    const publication = [...services.room.localParticipant.audioTrackPublications.values()][0];
    if (!publication) throw new Error('no microphone published');
    return publication;
  };

  test("says so, while the user's own switches and others' mutes say nothing", async () => {
    const { session, services } = await inRoom();
    const local = services.room.localParticipant;
    // Off and on again: the user's own mute passes without a notice, and the microphone is back on
    // for the mute that follows.
    await session.devices.toggleMic();
    await session.devices.toggleMic();
    services.room.addRemote(new FakeParticipant('ani', 'Ani')).setMicrophone(false);
    expect(session.snapshot.notice).toBeNull();

    // The media server's mute request: the SDK mutes the publication without the user's switch.
    local.setMuted(microphoneOf(services), true);
    expect(session.snapshot.notice).toBe(mutedByHost);
  });

  test('a mute of the camera is not taken for the microphone', async () => {
    const { session, services } = await inRoom();
    const camera = services.room.localParticipant.publication(Track.Source.Camera);
    if (!camera) throw new Error('no camera published');
    // The same kind of mute as the host's, but on the camera; the notice speaks of the microphone,
    // so the source has to be checked.
    services.room.localParticipant.setMuted(camera, true);
    expect(session.snapshot.notice).toBeNull();
  });
});

describe("features' parts", () => {
  /** A feature whose parts record what the page did with them, and what they were given. */
  function recordingFeature() {
    const made: { roomName: string; closed: boolean }[] = [];
    const feature: MeetingFeature<{ close(): void; roomName: string }> = {
      create(host) {
        // `close` is put in place on the next line, once `part` exists for it to mark. The room's
        // name, read from the host, shows that the part was given the page it belongs to.
        const part = { roomName: host.ticket.roomName, closed: false, close: () => undefined };
        part.close = () => void (part.closed = true);
        made.push(part);
        return part;
      },
    };
    return { feature, made };
  }

  test('a part is made on first use with the page as its host, kept, and closed with the page', async () => {
    const { session } = await inRoom();
    const hands = recordingFeature();
    const reactions = recordingFeature();

    const part = session.feature(hands.feature);
    // The same object for the same feature: a part made anew on each use would lose its state and
    // leave the earlier one open.
    expect(session.feature(hands.feature)).toBe(part);
    session.feature(reactions.feature);
    // One part although it was asked for twice, and none from the other feature, which has a list
    // of its own.
    expect(hands.made).toEqual([
      { roomName: 'Rapat Mingguan', closed: false, close: expect.any(Function) },
    ]);

    session.dispose();
    expect([...hands.made, ...reactions.made].map((made) => made.closed)).toEqual([true, true]);
  });

  test('a part asked for after the page has gone is closed at once', async () => {
    const { session } = await inRoom();
    session.dispose();
    const late = recordingFeature();
    session.feature(late.feature);
    // The dispose has already closed the parts it knew, so nothing would come back for one made
    // later; it has to be closed as it is handed out.
    expect(late.made.map((made) => made.closed)).toEqual([true]);
  });
});
