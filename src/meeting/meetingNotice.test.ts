/*
 * Runs a `RoomSession` on fake room services and a fake foreground service, and checks what the
 * user would see in the notification. Changes of the session, its tracks and its devices make
 * `followMeeting` set the meeting layer, a screen share sets the other layer, and the fake service
 * records the calls and the notice it holds. Button presses travel the other way, from the service
 * into the session. Joining and the permission question are asynchronous, so the tests flush
 * pending work before they look.
 */
import { createFakeMeetingService, type FakeMeetingService } from '@test/fakeMeetingService';
import {
  createFakeRoomServices,
  fakeCaptureTrack,
  FakeParticipant,
  flushAsync,
  meetingTicket,
  type FakeRoomServices,
  type HeldStep,
} from '@test/fakeLivekit';
import { sessionOptions } from '@test/fakeSession';
import { followMeeting } from './meetingNotice';
import { RoomSession } from './roomSession';

interface Harness {
  session: RoomSession;
  room: FakeRoomServices['room'];
  service: FakeMeetingService;
  /**
   * The reason given at each close of the page, in order. A close without a message adds
   * undefined, so `[undefined]` means closed once and an empty list means still open.
   */
  closes: (string | undefined)[];
  stop: () => void;
}

/** A meeting page whose notification (the meeting's and the share's) runs on a fake foreground service. */
function openMeeting(
  permissions: Record<string, boolean> = { canPublish: true, canShareScreen: true },
  service: FakeMeetingService = createFakeMeetingService(),
  prepare: (services: FakeRoomServices) => void = () => undefined,
): Harness {
  const services = createFakeRoomServices();
  // Runs before the session exists, so a connection error, a held publish or a capture track is in
  // place before joining begins.
  prepare(services);
  const closes: (string | undefined)[] = [];
  const session = new RoomSession(
    sessionOptions(
      { ...services, foregroundService: service },
      { ticket: meetingTicket(permissions), close: (reason) => closes.push(reason) },
    ),
  );
  // Following begins before the session starts: the first update finds it still connecting and
  // clears a meeting layer that was never set, which causes no call to the service.
  const stop = followMeeting(session, session.notification, service);
  session.start();
  return { session, room: services.room, service, closes, stop };
}

describe('the meeting notification', () => {
  test('appears once the user is in the room, after the permission question, with the meeting words', async () => {
    let answer: () => void = () => undefined;
    // The promise executor runs at once, so `answer` already holds the real resolver here, and the
    // question stays open until the test calls it.
    const service = createFakeMeetingService({
      permission: new Promise<void>((resolve) => (answer = resolve)),
    });
    const { session } = openMeeting(undefined, service);
    expect(service.calls).toEqual([]);

    await flushAsync();
    expect(session.snapshot.connecting).toBe(false);
    // The question is open: nothing is started before it has been answered.
    expect(service.calls).toEqual(['permission']);

    answer();
    await flushAsync();
    expect(service.calls).toEqual(['permission', 'show']);
    expect(service.current).toMatchObject({
      title: 'Qel Meeting',
      text: 'Sedang dalam meeting Rapat Mingguan',
      iconName: 'ic_notification',
      iconType: 'drawable',
      microphoneOn: true,
      microphoneLabel: 'Matikan mikrofon',
      leaveLabel: 'Keluar',
      camera: true,
      sharing: false,
    });
  });

  test('shows the devices still going out for joining as on', async () => {
    let going: HeldStep | null = null;
    const { room, service } = openMeeting(undefined, undefined, ({ room }) => {
      going = room.localParticipant.holdPublish('microphone');
    });
    await flushAsync();
    await flushAsync();
    // The room does not have the microphone yet, while the notice already reads on: it takes
    // `devices.microphoneOn`, and the held publish still counts as on there.
    expect(room.localParticipant.isMicrophoneEnabled).toBe(false);
    expect(service.current).toMatchObject({ microphoneOn: true, camera: true });
    // Set before the release, so the held publish fails when it goes on. The microphone then reads
    // off in the notice, and the camera keeps its own state.
    room.localParticipant.publishFailures.microphone = new Error('ditolak');
    going!.release();
    await flushAsync();
    expect(service.current).toMatchObject({ microphoneOn: false, camera: true });
  });

  test('follows the microphone and the camera, and ignores redraws that change neither', async () => {
    const { session, room, service } = openMeeting();
    await flushAsync();
    // Counted after joining has settled. Later updates that build an equal notice end at
    // `sameNotice` and never reach `show`, so the count must stand still.
    const shows = service.calls.length;
    // A notice redraws the page, and a remote participant's mute changes the tracks; neither is the user's.
    session.setNotice('Halo');
    room.addRemote(new FakeParticipant('budi', 'Budi')).setMicrophone(false);
    expect(service.calls).toHaveLength(shows);

    await session.devices.toggleMic();
    // The label names what a press will do, not the present state: with the microphone off it
    // offers to turn it on.
    expect(service.current).toMatchObject({
      microphoneOn: false,
      microphoneLabel: 'Nyalakan mikrofon',
    });
    await session.devices.toggleCamera();
    expect(service.current).toMatchObject({ camera: false });
    await session.devices.toggleMic();
    expect(service.current).toMatchObject({
      microphoneOn: true,
      microphoneLabel: 'Matikan mikrofon',
    });
  });

  test('its microphone button toggles the microphone', async () => {
    const { room, service } = openMeeting();
    await flushAsync();
    service.press('toggleMicrophone');
    // The action handler does not wait for the toggle it starts, so the result can only be read
    // after a flush.
    await flushAsync();
    expect(room.localParticipant.isMicrophoneEnabled).toBe(false);
    expect(service.current?.microphoneLabel).toBe('Nyalakan mikrofon');
  });

  test('its leave button leaves at once, without a question, and the service ends', async () => {
    const { room, service, closes } = openMeeting();
    await flushAsync();
    service.press('leave');
    await flushAsync();
    expect(room.disconnects).toBe(1);
    // One entry of undefined: the page closed once, and with no message, because the button leaves
    // with an undefined reason.
    expect(closes).toEqual([undefined]);
    expect(service.current).toBeNull();
    expect(service.calls.at(-1)).toBe('hide');
  });

  test('says the screen is shared while it is, and returns to the meeting words after', async () => {
    const { session, service } = openMeeting(undefined, undefined, (services) => {
      services.capture = fakeCaptureTrack(services);
    });
    await flushAsync();
    await session.share.toggle();
    expect(session.snapshot.notice).toBe('Layar Anda sedang dibagikan.');
    // The share's text replaces the meeting's, but the microphone fields still come from the
    // meeting layer beneath it.
    expect(service.current).toMatchObject({
      text: 'Berbagi layar sedang berjalan',
      sharing: true,
      microphoneLabel: 'Matikan mikrofon',
    });

    await session.share.toggle();
    expect(session.snapshot.notice).toBe('Berbagi layar dihentikan.');
    // Ending the share removes only its layer. The meeting layer still gives a notice, so the
    // service is shown the new words instead of being hidden.
    expect(service.current).toMatchObject({
      text: 'Sedang dalam meeting Rapat Mingguan',
      sharing: false,
    });
  });

  // The first case calls the stop that `followMeeting` returned. The other two never call it, so
  // there the notice has to end through the session.
  test.each([
    ['the page is closed', (harness: Harness) => harness.stop()],
    [
      'the user confirms leaving',
      (harness: Harness) => void harness.session.leaveWithReason(undefined),
    ],
    ['the host ends the meeting', (harness: Harness) => harness.room.serverDisconnect()],
  ])('ends when %s', async (_, close) => {
    const harness = openMeeting();
    await flushAsync();
    // Without this check the test would also pass for a notice that had never appeared.
    expect(harness.service.current).not.toBeNull();
    close(harness);
    await flushAsync();
    expect(harness.service.current).toBeNull();
  });

  test('never appears for a meeting that failed to connect', async () => {
    const { service, session } = openMeeting(undefined, undefined, (services) => {
      services.room.connectError = new Error('could not establish signal connection');
    });
    await flushAsync();
    expect(session.snapshot.failure).not.toBeNull();
    // A failed state returns before the permission step, so the user is not even asked. There is
    // no 'hide' either, because nothing was shown.
    expect(service.calls).toEqual([]);
  });

  test('a service that cannot run leaves the meeting and its controls working', async () => {
    const service = createFakeMeetingService();
    service.runs = false;
    const { session, room } = openMeeting(undefined, service);
    await flushAsync();
    expect(session.snapshot).toMatchObject({ connecting: false, failure: null, notice: null });
    await session.devices.toggleMic();
    expect(room.localParticipant.isMicrophoneEnabled).toBe(false);
  });

  test('a start Android refused while the app was in the background runs once the app is in front', async () => {
    const service = createFakeMeetingService();
    service.inFront = false;
    const { session } = openMeeting(undefined, service);
    await flushAsync();
    expect(service.calls).toEqual(['permission', 'show']);
    // `show` was called, yet being asked does not count as running.
    expect(session.notification.running).toBe(false);

    // The notice has not changed, so no second `show` is due. `running` can turn true only through
    // the service's own report, which `followService` accepts because a notice is still held.
    service.enterFront();
    await flushAsync();
    expect(service.running).toBe(true);
    expect(service.current).toMatchObject({ text: 'Sedang dalam meeting Rapat Mingguan' });
    expect(session.notification.running).toBe(true);
  });

  test('a first start Android refuses after it was asked is not counted as running', async () => {
    const service = createFakeMeetingService();
    // Refuses a single start, so the later return to the front can succeed without any change to
    // the fake.
    service.refusesNextStart = true;
    const { session } = openMeeting(undefined, service);
    await flushAsync();
    expect(service.calls).toEqual(['permission', 'show']);
    expect(session.notification.running).toBe(false);

    service.enterFront();
    await flushAsync();
    expect(session.notification.running).toBe(true);
  });

  test('a share ended while Android had refused the service does not come back at its next start', async () => {
    const service = createFakeMeetingService();
    const { session } = openMeeting(undefined, service, (services) => {
      services.capture = fakeCaptureTrack(services);
    });
    await flushAsync();
    await session.share.toggle();
    expect(service.current).toMatchObject({ sharing: true });
    // The platform reports the service refused (a change of its types out of the front, say).
    session.notification.followService(false);
    // The refusal cleared only the running flag, so the share layer is still set and this toggle
    // has a share to end. A changed notice is handed over even while the service is not running,
    // which replaces the one it holds.
    await session.share.toggle();
    expect(session.notification.sharing).toBe(false);
    // The notice the service holds for its next start is the meeting's own again.
    expect(service.current).toMatchObject({
      sharing: false,
      text: 'Sedang dalam meeting Rapat Mingguan',
    });
  });

  test('a late word of a service that was stopped on purpose changes nothing', async () => {
    const service = createFakeMeetingService();
    const { session, stop } = openMeeting(undefined, service);
    await flushAsync();
    expect(session.notification.running).toBe(true);
    stop();
    // Calls the notification directly, past the `stopped` check in `followMeeting`. Stopping
    // cleared the shown notice, and without one `followService` ignores the report.
    session.notification.followService(true);
    expect(session.notification.running).toBe(false);
  });

  test('a share without a running service is refused with the notification notice', async () => {
    const service = createFakeMeetingService();
    // The service takes the notice but does not run, so the toggle must end in an explanation and
    // not in a share.
    service.runs = false;
    const { session } = openMeeting(undefined, service, (services) => {
      services.capture = fakeCaptureTrack(services);
    });
    await flushAsync();
    await session.share.toggle();
    expect(session.snapshot.notice).toBe(
      'Izin notifikasi diperlukan agar berbagi layar tetap berjalan saat aplikasi di latar belakang.',
    );
  });
});
