import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { AppServices } from '../../appScope';
import { cookieStorageKey } from '../../core/apiClient';
import { endpoints } from '../../core/endpoints';
import { SessionController } from '../../core/session';
import { createFakeIncomingLinks, type FakeIncomingLinks } from '@test/fakeIncomingLinks';
import { QelMeetingApp } from '../../rootView';
import { PreferenceStore } from '../../services/preferences';
import { UpdateService } from '../../services/updateService';
import { clientFor } from '@test/apiFixture';
import { startPeer, type HttpPeer, type PeerAnswer } from '@test/httpPeer';
import { createMemoryStore } from '@test/memoryStore';
import { NodeUpdatePlatform } from '@test/nodeUpdatePlatform';
import type { RoomScreenProps } from '../room/roomScreen';

// The meeting page needs a media server; this one shows which room opened and can be left.
jest.mock('../room/roomScreen', () => ({ RoomScreen: MockRoomPage }));

function MockRoomPage({ ticket, onClose }: RoomScreenProps) {
  return (
    <>
      <Text>{`Ruang ${ticket.roomName}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => onClose()}>
        <Text>Keluar</Text>
      </Pressable>
    </>
  );
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const user = {
  id: 7,
  email: 'rina@qel.co.id',
  name: 'Rina Wulandari',
  role: 'user',
  avatarUrl: null,
  isActive: true,
  mustChangePassword: false,
};
const passcodeNeeded: PeerAnswer = {
  status: 403,
  json: { error: 'Meeting ini memerlukan passcode.', needsPasscode: true },
};

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
  peer.on('GET', endpoints.appVersion, () => ({
    json: { version: '1.0.0', versionCode: 1, downloadUrl: '' },
  }));
  peer.on('GET', endpoints.rooms, () => ({ json: { rooms: [] } }));
  peer.on('GET', endpoints.schedule, () => ({ json: { scheduled: [] } }));
});
afterEach(() => peer.close());

/** Answers a join with the ticket of room `code`, or with `refusal` when no passcode was sent. */
function tickets(refusal?: PeerAnswer) {
  peer.on('POST', endpoints.token, (request) => {
    const body = request.json as { code: string; passcode?: string };
    if (refusal && body.passcode === undefined) return refusal;
    return {
      json: {
        serverUrl: 'wss://media.qel.test',
        token: 'jwt',
        roomCode: body.code,
        roomName: `Rapat ${body.code}`,
        identity: 'u7',
        displayName: user.name,
        permissions: { canPublish: true },
      },
    };
  });
}

const ticketBodies = () =>
  peer.requests.filter((request) => request.path === endpoints.token).map((r) => r.json);

/** Starts the whole app on `peer`, signed in when `signedIn`, with `links` as its link source. */
async function startApp(links: FakeIncomingLinks, signedIn: boolean): Promise<AppServices> {
  if (signedIn) peer.on('GET', endpoints.me, () => ({ json: { user } }));
  const storage = createMemoryStore(signedIn ? { [cookieStorageKey]: 'qel_session=abc' } : {});
  const { api } = clientFor(peer, { storage });
  const platform = new NodeUpdatePlatform({ directory: mkdtempSync(join(tmpdir(), 'qel-inv-')) });
  const services = {
    api,
    session: new SessionController(api),
    updates: new UpdateService(api, platform),
    preferences: new PreferenceStore(storage),
  };
  await render(<QelMeetingApp {...services} initialMetrics={metrics} links={links} />);
  return services;
}

describe('an invite link that opens the app', () => {
  test('signed out, it waits through the sign-in, then asks for the passcode and opens the room', async () => {
    tickets(passcodeNeeded);
    peer.on('POST', endpoints.login, () => ({
      json: { user },
      headers: { 'Set-Cookie': 'qel_session=fresh; Path=/; HttpOnly' },
    }));
    await startApp(createFakeIncomingLinks(`${peer.url}/room/qel-abcd-efgh`), false);
    const person = userEvent.setup();

    await person.type(await screen.findByLabelText('Email'), user.email);
    await person.type(screen.getByLabelText('Password'), 'rahasia');
    expect(ticketBodies()).toEqual([]);
    await person.press(screen.getByRole('button', { name: 'Masuk' }));

    await person.type(await screen.findByPlaceholderText('Masukkan passcode'), '2468');
    await person.press(screen.getByRole('button', { name: 'Gabung' }));
    expect(await screen.findByText('Ruang Rapat qel-abcd-efgh')).toBeOnTheScreen();
    expect(ticketBodies()).toEqual([
      { code: 'qel-abcd-efgh' },
      { code: 'qel-abcd-efgh', passcode: '2468' },
    ]);
  });

  test.each<[string, (url: string) => string, string | null]>([
    ['its own address, in any case', (url) => `${url.toUpperCase()}/room/QEL-ABCD-EFGH/`, 'room'],
    ['a malformed code', (url) => `${url}/room/qel_abcd`, 'Kode meeting tidak valid'],
    ['another host', () => 'https://lain.example/room/qel-abcd-efgh', null],
    ['another path of its own address', (url) => `${url}/jadwal/qel-abcd-efgh`, null],
  ])('signed in, a link of %s', async (_case, link, outcome) => {
    tickets();
    const links = createFakeIncomingLinks(link(peer.url));
    await startApp(links, true);
    expect(await screen.findByRole('tab', { name: 'Beranda' })).toBeOnTheScreen();

    if (outcome === 'room') {
      expect(await screen.findByText('Ruang Rapat qel-abcd-efgh')).toBeOnTheScreen();
      expect(ticketBodies()).toEqual([{ code: 'qel-abcd-efgh' }]);
    } else if (outcome !== null) {
      expect(await screen.findByText(outcome)).toBeOnTheScreen();
      expect(ticketBodies()).toEqual([]);
    } else {
      // The home tab's loads have ended, and no join was asked for.
      await waitFor(() =>
        expect(peer.requests.map((request) => request.path)).toContain(endpoints.schedule),
      );
      expect(ticketBodies()).toEqual([]);
      expect(screen.queryByText('Kode meeting tidak valid')).toBeNull();
    }
  });
});

describe('an invite link handed to the running app', () => {
  test('during a meeting it waits, and opens its room once the meeting is left', async () => {
    tickets();
    const links = createFakeIncomingLinks(`${peer.url}/room/qel-satu-0001`);
    await startApp(links, true);
    expect(await screen.findByText('Ruang Rapat qel-satu-0001')).toBeOnTheScreen();

    await act(async () => links.hand(`${peer.url}/room/qel-dua-00002`));
    expect(screen.getByText('Ruang Rapat qel-satu-0001')).toBeOnTheScreen();
    expect(ticketBodies()).toEqual([{ code: 'qel-satu-0001' }]);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Keluar' }));
    expect(await screen.findByText('Ruang Rapat qel-dua-00002')).toBeOnTheScreen();
    expect(screen.queryByText('Ruang Rapat qel-satu-0001')).toBeNull();
    expect(ticketBodies()).toEqual([{ code: 'qel-satu-0001' }, { code: 'qel-dua-00002' }]);
  });

  test('on the home screen it opens at once, and the same link handed again opens again', async () => {
    tickets();
    const links = createFakeIncomingLinks();
    await startApp(links, true);
    expect(await screen.findByRole('tab', { name: 'Beranda' })).toBeOnTheScreen();
    const person = userEvent.setup();

    for (let round = 1; round <= 2; round += 1) {
      await act(async () => links.hand(`${peer.url}/room/qel-abcd-efgh`));
      expect(await screen.findByText('Ruang Rapat qel-abcd-efgh')).toBeOnTheScreen();
      await person.press(screen.getByRole('button', { name: 'Keluar' }));
      await waitFor(() => expect(screen.queryByText('Ruang Rapat qel-abcd-efgh')).toBeNull());
    }
    expect(ticketBodies()).toHaveLength(2);
  });
});
