import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DisconnectReason, Track } from 'livekit-client';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import {
  createFakeRoomServices,
  deviceErrors,
  fakeCaptureTrack,
  FakeParticipant,
  type FakeTrack,
  type HeldStep,
  meetingTicket,
  type FakeRoomServices,
  type HeldConnect,
} from '@test/fakeLivekit';
import { startPeer, type HttpPeer } from '@test/httpPeer';
import { renderWithApp } from '@test/renderWithApp';
import { endpoints } from '../../core/endpoints';
import { RoomScreen } from './roomScreen';
import { RoomServicesProvider } from '../../meeting/roomServices';

// The Android back button, as Android's own BackHandler delivers it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

function RoomUnderTest({
  permissions,
  onClose,
  onRetry,
}: {
  permissions: Record<string, boolean>;
  onClose: (reason?: string) => void;
  onRetry: () => void;
}) {
  return <RoomScreen ticket={meetingTicket(permissions)} onClose={onClose} onRetry={onRetry} />;
}

/** A window wide enough for every control in one row. */
const desktop = 1280;

interface Opened {
  services: FakeRoomServices;
  closes: (string | undefined)[];
  retries: number[];
}

async function openRoom(
  options: {
    permissions?: Record<string, boolean>;
    width?: number;
    prepare?: (services: FakeRoomServices) => void;
    /** The meeting service; unreachable unless given. */
    peer?: HttpPeer;
  } = {},
): Promise<Opened> {
  const services = createFakeRoomServices();
  options.prepare?.(services);
  const closes: (string | undefined)[] = [];
  const retries: number[] = [];
  await renderWithApp(
    <RoomServicesProvider services={services}>
      <RoomUnderTest
        permissions={options.permissions ?? {}}
        onClose={(reason) => closes.push(reason)}
        onRetry={() => retries.push(closes.length)}
      />
    </RoomServicesProvider>,
    { width: options.width, peer: options.peer },
  );
  return { services, closes, retries };
}

/** Lays out every view that measures itself (the stage, its tiles) in a box of the given size. */
async function layOutAll(width: number, height: number) {
  type Node = NonNullable<typeof screen.root>;
  const measuring = (node: Node): Node[] => [
    ...(node.props.onLayout ? [node] : []),
    ...node.children.flatMap((child) =>
      typeof child === 'string' ? [] : measuring(child as Node),
    ),
  ];
  for (const node of measuring(screen.root!)) {
    await fireEvent(node, 'layout', { nativeEvent: { layout: { width, height } } });
  }
}

async function openInRoom(options: Parameters<typeof openRoom>[0] = {}): Promise<Opened> {
  const opened = await openRoom(options);
  await screen.findByText('Rapat Mingguan');
  return opened;
}

describe('the three faces', () => {
  test('connecting, then in the room with the name, code and head count', async () => {
    let held: HeldConnect | null = null;
    await openRoom({ prepare: ({ room }) => (held = room.holdConnect()) });
    expect(await screen.findByText('Menghubungkan ke meeting…')).toBeOnTheScreen();
    await act(async () => held!.resolve());
    expect(await screen.findByText('Rapat Mingguan')).toBeOnTheScreen();
    expect(screen.getByText('abc-defg-hij')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 peserta')).toBeOnTheScreen();
    expect(screen.queryByText('Menghubungkan ke meeting…')).toBeNull();
  });

  test('while connecting the room is drawn under the face, out of reach, and its video stays as the face goes', async () => {
    let held: HeldConnect | null = null;
    let camera: FakeTrack | undefined;
    await openRoom({
      prepare: ({ room }) => {
        held = room.holdConnect();
        camera = room
          .addRemote(new FakeParticipant('ani', 'Ani'))
          .publishVideo(Track.Source.Camera).track;
      },
    });
    expect(await screen.findByText('Menghubungkan ke meeting…')).toBeOnTheScreen();
    await layOutAll(412, 600);
    // Drawn, so that the video is asked for; hidden from assistive technology and from touch.
    expect(screen.getByText('Rapat Mingguan', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Rapat Mingguan')).toBeNull();
    expect(camera!.attached.size).toBe(1);
    const [shown] = [...camera!.attached];
    const leave = screen.getByRole('button', {
      name: 'Keluar dari meeting',
      includeHiddenElements: true,
    });
    await fireEvent.press(leave);
    expect(screen.queryByText('Keluar dari meeting?')).toBeNull();

    await act(async () => held!.resolve());
    expect(await screen.findByText('Rapat Mingguan')).toBeOnTheScreen();
    expect(screen.queryByText('Menghubungkan ke meeting…')).toBeNull();
    // The same video element, never detached: what it drew under the face shows at once.
    expect([...camera!.attached]).toEqual([shown]);
  });

  test('a failed connection shows its error, and "Kembali" closes the page once with no text', async () => {
    const { closes, retries } = await openRoom({
      prepare: ({ room }) =>
        (room.connectError = new Error('could not establish signal connection')),
    });
    expect(
      await screen.findByText('Gagal terhubung ke meeting: could not establish signal connection'),
    ).toBeOnTheScreen();
    await act(async () => undefined);
    expect(closes).toStrictEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(closes).toStrictEqual([undefined]);
    await fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(retries).toStrictEqual([]);
  });

  test('"Coba lagi" on the failure page asks once to join again, and releases the room', async () => {
    const { services, closes, retries } = await openRoom({
      prepare: ({ room }) => (room.connectError = new Error('token expired')),
    });
    const again = await screen.findByRole('button', { name: 'Coba lagi' });
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeOnTheScreen();
    await fireEvent.press(again);
    await fireEvent.press(again);
    expect(retries).toStrictEqual([0]);
    expect(closes).toStrictEqual([]);
    await screen.unmount();
    expect(services.room.disposed).toBe(true);
  });

  test('an Android device refusal reads as the permission notice, not as an object', async () => {
    await openRoom({
      prepare: ({ room }) =>
        (room.localParticipant.failures.microphone = deviceErrors.androidRefused()),
    });
    expect(
      await screen.findByText(
        'Mikrofon tidak dapat diaktifkan: izin ditolak. Periksa izin aplikasi di pengaturan.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('"Batal" while connecting', () => {
  test('closes the page at once, like back, and the late connection changes nothing', async () => {
    let held: HeldConnect | null = null;
    const { services, closes } = await openRoom({
      prepare: ({ room }) => (held = room.holdConnect()),
    });
    await screen.findByText('Menghubungkan ke meeting…');
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(closes).toStrictEqual([undefined]);
    await screen.unmount();
    await act(async () => held!.resolve());
    expect(services.room.disposed).toBe(true);
    // The devices captured while it connected are released, none published.
    const local = services.room.localParticipant;
    expect(local.calls.filter((call) => call.startsWith('publish:'))).toEqual([]);
    expect(local.captured).toHaveLength(2);
    expect(local.captured.every((track) => track.stopped)).toBe(true);
  });
});

describe('back', () => {
  test('while connecting closes the page at once', async () => {
    const { closes } = await openRoom({ prepare: ({ room }) => room.holdConnect() });
    await screen.findByText('Menghubungkan ke meeting…');
    await pressBack();
    expect(closes).toStrictEqual([undefined]);
  });

  test('on the failure page closes the page at once', async () => {
    const { closes } = await openRoom({
      prepare: ({ room }) => (room.connectError = new Error('x')),
    });
    await screen.findByText('Kembali');
    await pressBack();
    expect(closes).toStrictEqual([undefined]);
  });

  test('in the room asks first: "Batal" stays, "Keluar" leaves without a text', async () => {
    const { services, closes } = await openInRoom();
    await pressBack();
    expect(await screen.findByText('Keluar dari meeting?')).toBeOnTheScreen();
    expect(
      screen.getByText('Anda dapat bergabung kembali dengan kode yang sama.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Batal'));
    await act(async () => undefined);
    expect(screen.queryByText('Keluar dari meeting?')).toBeNull();
    expect(closes).toStrictEqual([]);

    await fireEvent.press(screen.getByLabelText('Keluar dari meeting'));
    await fireEvent.press(await screen.findByText('Keluar'));
    await act(async () => undefined);
    expect(closes).toStrictEqual([undefined]);
    expect(services.room.disconnects).toBe(1);
  });
});

describe('the meeting service from the page', () => {
  let peer: HttpPeer;
  beforeEach(async () => {
    peer = await startPeer();
  });
  afterEach(() => peer.close());

  const moderatePath = endpoints.moderate('abc-defg-hij');
  const sentBodies = () =>
    peer.requests
      .filter((request) => request.method === 'POST' && request.path === moderatePath)
      .map((request) => request.bodyText);

  test('only the host is offered "Akhiri untuk semua"', async () => {
    await openInRoom({ permissions: { canModerate: true } });
    await fireEvent.press(screen.getByLabelText('Keluar dari meeting'));
    expect(await screen.findByText('Keluar dari meeting?')).toBeOnTheScreen();
    expect(screen.queryByText('Akhiri untuk semua')).toBeNull();
  });

  test('"Akhiri untuk semua" asks the service to end the meeting, and the page closes without a text', async () => {
    peer.on('POST', moderatePath, () => ({ json: { ok: true } }));
    const { services, closes } = await openInRoom({
      permissions: { canModerate: true, isOwner: true },
      peer,
    });
    await fireEvent.press(screen.getByLabelText('Keluar dari meeting'));
    await fireEvent.press(await screen.findByText('Akhiri untuk semua'));
    // The media server closes the room for everyone in it.
    await act(async () => services.room.serverDisconnect(DisconnectReason.ROOM_DELETED));
    await waitFor(() => expect(closes).toStrictEqual([undefined]));
    expect(sentBodies()).toEqual(['{"action":"end"}']);
  });

  test('"Angkat tangan" raises the hand through the service; the hand the media server sets lowers it', async () => {
    peer.on('POST', moderatePath, () => ({ json: { ok: true } }));
    // Wide enough for every control to stand in the bar's row.
    const { services } = await openInRoom({ peer, width: 1280 });
    await fireEvent.press(screen.getByRole('switch', { name: 'Angkat tangan', checked: false }));
    await waitFor(() => expect(sentBodies()).toEqual(['{"action":"raiseHand"}']));

    await act(async () => services.room.localParticipant.setAttributes({ handRaisedAt: '1000' }));
    await fireEvent.press(screen.getByRole('switch', { name: 'Turunkan tangan', checked: true }));
    await waitFor(() => expect(sentBodies()).toHaveLength(2));
    expect(sentBodies()[1]).toBe('{"action":"lowerHand"}');
  });

  test('a hand the service cannot raise says why', async () => {
    peer.on('POST', moderatePath, () => ({
      status: 503,
      json: { error: 'Server media tidak dapat dihubungi. Coba lagi sebentar lagi.' },
    }));
    await openInRoom({ peer, width: 1280 });
    await fireEvent.press(screen.getByRole('switch', { name: 'Angkat tangan' }));
    expect(
      await screen.findByText('Server media tidak dapat dihubungi. Coba lagi sebentar lagi.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Angkat tangan', checked: false })).toBeEnabled();
  });
});

test('the host removing the user closes the page with the text', async () => {
  const { services, closes } = await openInRoom();
  await act(async () => services.room.serverDisconnect(DisconnectReason.PARTICIPANT_REMOVED));
  expect(closes).toStrictEqual(['Anda dikeluarkan dari meeting oleh host.']);
});

describe('where the notice stands', () => {
  const notice =
    'Mikrofon tidak dapat diaktifkan: izin ditolak. Periksa izin aplikasi di pengaturan.';
  const refusedMicrophone = (services: FakeRoomServices) =>
    (services.room.localParticipant.failures.microphone = new Error('NotAllowedError'));

  /** The notice's nearest placed box: its own floating one, or the panel that gives it a place. */
  function placedBox() {
    for (let node = screen.getByText(notice).parent; node; node = node.parent) {
      if (StyleSheet.flatten(node.props.style)?.position === 'absolute') return node;
    }
    throw new Error('the notice stands in no placed box');
  }
  const floats = () => within(placedBox()).queryAllByLabelText('Tutup panel').length === 0;

  test.each([
    ['a phone without a panel', 390, null, true],
    ['a phone with the chat over the stage', 390, 'Chat', false],
    ['a phone with the participants over the stage', 390, 'Peserta', false],
    ['a desktop with the chat docked', 1280, 'Chat', true],
  ])('%s: floating %p', async (_case, width, panel, floating) => {
    await openInRoom({ width, prepare: refusedMicrophone });
    if (panel) await fireEvent.press(screen.getByRole('button', { name: panel }));
    expect(floats()).toBe(floating);
  });

  test("over a covering chat it stands in the chat's own column, with the field", async () => {
    await openInRoom({ width: 390, prepare: refusedMicrophone });
    await fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    expect(within(placedBox()).getByLabelText('Tulis pesan…')).toBeOnTheScreen();
  });
});

test('a notice floats over the stage until it is closed', async () => {
  await openInRoom({
    prepare: ({ room }) =>
      (room.localParticipant.failures.microphone = new Error('NotAllowedError')),
  });
  const notice =
    'Mikrofon tidak dapat diaktifkan: izin ditolak. Periksa izin aplikasi di pengaturan.';
  expect(screen.getByText(notice)).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Tutup'));
  expect(screen.queryByText(notice)).toBeNull();
});

describe('the side panel', () => {
  /** The nearest ancestor of `element` whose style sets `key`, flattened. */
  function styleAbove(element: ReturnType<typeof screen.getByText>, key: 'width' | 'position') {
    for (let node = element.parent; node; node = node.parent) {
      const style = [node.props.style].flat(Infinity) as Record<string, unknown>[];
      const found = style.find((entry) => entry && key in entry);
      if (found) return found[key];
    }
    return undefined;
  }

  test.each([
    [720, 'width', 320],
    [719, 'position', 'absolute'],
  ] as const)('on a screen %i wide it stands with %s %p', async (width, key, value) => {
    await openInRoom({ width });
    await fireEvent.press(screen.getByLabelText('Peserta'));
    expect(styleAbove(screen.getByText('Peserta (1)'), key)).toBe(value);
  });

  test('each control opens its panel, closes it again, and switches from the other', async () => {
    await openInRoom();
    await fireEvent.press(screen.getByLabelText('Chat'));
    expect(
      screen.getByText('Chat', { exact: true, includeHiddenElements: false }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Chat', expanded: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Peserta', expanded: false })).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Peserta'));
    expect(screen.getByText('Peserta (1)')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Peserta'));
    expect(screen.queryByText('Peserta (1)')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Peserta'));
    await fireEvent.press(screen.getByLabelText('Tutup panel'));
    expect(screen.queryByText('Peserta (1)')).toBeNull();
  });
});

describe('the chat through the page', () => {
  const packet = (text: string) => new TextEncoder().encode(JSON.stringify({ k: 'chat', m: text }));

  test('lines received with the panel closed count on the badge, and show once it opens', async () => {
    const { services } = await openInRoom();
    await act(async () => {
      const ani = services.room.addRemote(new FakeParticipant('ani', 'Ani'));
      services.room.receiveData(packet('Halo semua'), ani, 'lain');
      services.room.receiveData(packet('Sudah mulai?'), ani);
    });
    expect(within(screen.getByLabelText('Chat')).getByText('2')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Chat'));
    expect(screen.getByText('Halo semua')).toBeOnTheScreen();
    expect(screen.getAllByText('Ani')).not.toHaveLength(0);
    expect(within(screen.getByLabelText('Chat')).queryByText('2')).toBeNull();
  });

  test('a sent line goes out as one reliable packet and shows under "Anda"', async () => {
    const { services } = await openInRoom();
    await fireEvent.press(screen.getByLabelText('Chat'));
    await fireEvent.changeText(screen.getByPlaceholderText('Tulis pesan…'), '  Siap  ');
    await fireEvent.press(screen.getByLabelText('Kirim pesan'));
    expect(await screen.findByText('Siap')).toBeOnTheScreen();
    expect(screen.getByText('Anda')).toBeOnTheScreen();
    const sent = services.room.localParticipant.sentData;
    expect(sent).toHaveLength(1);
    expect(new TextDecoder().decode(sent[0]!.data)).toBe('{"k":"chat","m":"Siap"}');
    expect(sent[0]!.options).toStrictEqual({ reliable: true });
  });
});

describe('the control bar', () => {
  test('with every permission the devices are on and every control is enabled', async () => {
    await openInRoom({ width: desktop });
    for (const label of [
      'Matikan mikrofon',
      'Matikan kamera',
      'Ganti kamera depan/belakang',
      'Bagikan layar',
      'Chat',
      'Peserta',
    ]) {
      expect(screen.getByLabelText(label)).toBeEnabled();
    }
  });

  test.each<[string, unknown, string]>([
    ['turns out on', undefined, 'Matikan mikrofon'],
    [
      'refused by the media server turns off with its notice',
      new Error('ditolak'),
      'Nyalakan mikrofon',
    ],
  ])(
    'a microphone still going out for joining shows as on, and %s',
    async (_, refusal, settled) => {
      let going: HeldStep | null = null;
      const { services } = await openInRoom({
        width: desktop,
        prepare: ({ room }) => {
          going = room.localParticipant.holdPublish('microphone');
          room.localParticipant.publishFailures.microphone = refusal;
        },
      });
      expect(services.room.localParticipant.isMicrophoneEnabled).toBe(false);
      expect(screen.getByRole('switch', { name: 'Matikan mikrofon', checked: true })).toBeEnabled();
      await act(async () => going!.release());
      expect(await screen.findByRole('switch', { name: settled })).toBeEnabled();
      const notice = screen.queryByText('Mikrofon tidak dapat diaktifkan: ditolak');
      expect(notice !== null).toBe(refusal !== undefined);
    },
  );

  test('the microphone and camera are switches that say whether they are on', async () => {
    await openInRoom({ width: desktop });
    await fireEvent.press(screen.getByRole('switch', { name: 'Matikan mikrofon', checked: true }));
    expect(
      await screen.findByRole('switch', { name: 'Nyalakan mikrofon', checked: false }),
    ).toBeEnabled();
    await fireEvent.press(screen.getByRole('switch', { name: 'Matikan kamera', checked: true }));
    expect(
      await screen.findByRole('switch', { name: 'Nyalakan kamera', checked: false }),
    ).toBeEnabled();
    expect(screen.getByRole('switch', { name: 'Bagikan layar', checked: false })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Ganti kamera depan/belakang' })).toBeDisabled();
  });

  test('without canPublish, canShareScreen and canChat only the participants control acts', async () => {
    await openInRoom({
      width: desktop,
      permissions: { canPublish: false, canShareScreen: false, canChat: false },
    });
    for (const label of ['Nyalakan mikrofon', 'Nyalakan kamera', 'Bagikan layar', 'Chat']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(screen.queryByLabelText('Ganti kamera depan/belakang')).toBeNull();
    expect(screen.getByLabelText('Peserta')).toBeEnabled();
  });

  test('with the camera off the camera switch is disabled', async () => {
    await openInRoom({
      width: desktop,
      prepare: ({ room }) => (room.localParticipant.failures.camera = new Error('x')),
    });
    expect(screen.getByLabelText('Nyalakan kamera')).toBeEnabled();
    expect(screen.getByLabelText('Ganti kamera depan/belakang')).toBeDisabled();
  });

  test('the participants badge counts the user and shows "9+" from ten on', async () => {
    const { services } = await openInRoom();
    expect(within(screen.getByLabelText('Peserta')).getByText('1')).toBeOnTheScreen();
    await act(async () => {
      for (let index = 0; index < 11; index += 1) {
        services.room.addRemote(new FakeParticipant(`p${index}`));
      }
    });
    expect(within(screen.getByLabelText('Peserta')).getByText('9+')).toBeOnTheScreen();
    expect(screen.getByLabelText('12 peserta')).toBeOnTheScreen();
  });

  test.each([
    [379, 8],
    [380, 12],
    [desktop, 12],
  ])('on a screen %i wide the gaps are %i, and the row never scrolls', async (width, gap) => {
    await openInRoom({ width });
    const leave = screen.getByLabelText('Keluar dari meeting');
    const { height } = StyleSheet.flatten(leave.props.style) as { height: number };
    expect(leave).toHaveStyle({ paddingHorizontal: 0.42 * height });
    expect(height).toBeLessThanOrEqual(width < 380 ? 48 : 56);
    expect(StyleSheet.flatten(leave.parent?.props.style)).toMatchObject({
      flexDirection: 'row',
      gap,
    });
    // No sideways scroll view holds the bar.
    for (let node = leave.parent; node; node = node.parent) {
      expect(node.props.horizontal).not.toBe(true);
    }
  });

  test('a desktop shows every control in one row at full size, without "Lainnya"', async () => {
    await openInRoom({ width: desktop });
    expect(screen.getByLabelText('Bagikan layar')).toHaveStyle({ width: 56, height: 56 });
    expect(screen.queryByLabelText('Lainnya')).toBeNull();
  });

  test('a phone keeps the devices, chat and participants in the row, and the rest in "Lainnya"', async () => {
    await openInRoom({ width: 390 });
    const labels = ['Matikan mikrofon', 'Matikan kamera', 'Chat', 'Peserta', 'Lainnya'];
    for (const label of labels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Bagikan layar')).toBeNull();
    expect(screen.queryByLabelText('Ganti kamera depan/belakang')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Lainnya' }));
    const sheet = [
      screen.getByRole('button', { name: 'Ganti kamera depan/belakang' }),
      screen.getByRole('switch', { name: 'Bagikan layar', checked: false }),
    ];
    for (const row of sheet) expect(row).toBeEnabled();
    // In the bar's order.
    expect(
      screen
        .getAllByText(/^(Ganti kamera depan\/belakang|Bagikan layar)$/)
        .map((text) => text.props.children),
    ).toEqual(['Ganti kamera depan/belakang', 'Bagikan layar']);
  });

  test('a control in "Lainnya" closes the sheet and does what it does in the row', async () => {
    const { services } = await openInRoom({ width: 360 });
    services.capture = fakeCaptureTrack(services);
    await fireEvent.press(screen.getByRole('button', { name: 'Lainnya' }));
    await fireEvent.press(screen.getByRole('switch', { name: 'Bagikan layar' }));
    expect(await screen.findByText('Layar Anda sedang dibagikan.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tutup lembar')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Lainnya' }));
    expect(
      screen.getByRole('switch', { name: 'Hentikan berbagi layar', checked: true }),
    ).toBeEnabled();
  });
});

describe('screen sharing from the bar', () => {
  test('a refused capture leaves no notice and the control enabled again', async () => {
    const { services } = await openInRoom({ width: desktop });
    services.capture = null;
    await fireEvent.press(screen.getByLabelText('Bagikan layar'));
    await act(async () => undefined);
    expect(screen.getByLabelText('Bagikan layar')).toBeEnabled();
    expect(screen.queryByLabelText('Tutup')).toBeNull();
  });

  test('a foreground service that cannot run shows the notification notice and shares nothing', async () => {
    const { services } = await openInRoom({ width: desktop });
    services.capture = fakeCaptureTrack(services);
    services.foregroundService.runs = false;
    await fireEvent.press(screen.getByLabelText('Bagikan layar'));
    expect(
      await screen.findByText(
        'Izin notifikasi diperlukan agar berbagi layar tetap berjalan saat aplikasi di latar belakang.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Bagikan layar')).toBeEnabled();
  });

  test('a running share is featured with "Layar", highlighted, and stops from the same control', async () => {
    const { services } = await openInRoom({ width: desktop });
    services.capture = fakeCaptureTrack(services);
    await fireEvent.press(screen.getByLabelText('Bagikan layar'));
    expect(await screen.findByText('Layar Anda sedang dibagikan.')).toBeOnTheScreen();
    expect(screen.getByText('Layar')).toBeOnTheScreen();
    const stop = screen.getByRole('switch', { name: 'Hentikan berbagi layar', checked: true });
    await fireEvent.press(stop);
    expect(await screen.findByText('Berbagi layar dihentikan.')).toBeOnTheScreen();
    expect(services.foregroundService.current).toMatchObject({
      text: 'Sedang dalam meeting Rapat Mingguan',
      sharing: false,
    });
  });
});
