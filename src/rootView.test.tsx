import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { AppServices } from './appScope';
import { cookieStorageKey } from './core/apiClient';
import { AuthState, SessionController } from './core/session';
import { endpoints } from './core/endpoints';
import { boot, QelMeetingApp } from './rootView';
import { PreferenceStore } from './services/preferences';
import { UpdateService } from './services/updateService';
import { clientFor } from '@test/apiFixture';
import { startPeer, type HttpPeer } from '@test/httpPeer';
import { createMemoryStore, type MemoryStore } from '@test/memoryStore';
import { NodeUpdatePlatform } from '@test/nodeUpdatePlatform';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const loginSubtitle = 'Gunakan email dan password Qel Meeting Anda.';
const user = {
  id: 7,
  email: 'rina@qel.co.id',
  name: 'Rina Wulandari',
  role: 'user',
  avatarUrl: null,
  isActive: true,
  mustChangePassword: false,
};

/**
 * A store whose reads wait for `open()`, so that the splash can be seen before the stored session is
 * known.
 */
function gatedStore(seed: Record<string, string> = {}): { store: MemoryStore; open(): void } {
  const store = createMemoryStore(seed);
  let open = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    store: { ...store, getItem: async (key) => (await gate, store.getItem(key)) },
    open: () => open(),
  };
}

function servicesOn(peer: HttpPeer, storage: MemoryStore, installsPackages = true): AppServices {
  const { api } = clientFor(peer, { storage });
  const platform = new NodeUpdatePlatform({ directory: mkdtempSync(join(tmpdir(), 'qel-root-')) });
  platform.installsPackages = installsPackages;
  return {
    api,
    session: new SessionController(api),
    updates: new UpdateService(api, platform),
    preferences: new PreferenceStore(storage),
  };
}

function settledState(session: SessionController): Promise<void> {
  return new Promise((resolve) => {
    if (session.state !== AuthState.unknown) return resolve();
    const stop = session.subscribe(() => {
      stop();
      resolve();
    });
  });
}

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
  peer.on('GET', endpoints.appVersion, () => ({
    json: { version: '1.0.0', versionCode: 1, downloadUrl: '' },
  }));
});
afterEach(() => peer.close());

const pathsRequested = () => peer.requests.map((request) => request.path.replace(/\?.*$/, ''));

describe('QelMeetingApp', () => {
  test('a fresh install goes from the splash to the login screen without asking the service, then checks for an update', async () => {
    const { store, open } = gatedStore();
    const services = servicesOn(peer, store);
    await render(<QelMeetingApp {...services} initialMetrics={metrics} />);

    expect(screen.getByLabelText('Qel Meeting')).toBeOnTheScreen();
    expect(screen.queryByText(loginSubtitle)).toBeNull();

    await act(async () => open());
    expect(await screen.findByText(loginSubtitle)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Qel Meeting', { exact: true })).toBeNull();
    expect(pathsRequested()).not.toContain(endpoints.me);

    // The quiet check follows the bootstrap and ends back in idle, having asked for the release only.
    await waitFor(() => expect(pathsRequested()).toContain(endpoints.appVersion));
    await waitFor(() => expect(services.updates.stage).toBe('idle'));
    expect(pathsRequested()).toEqual([endpoints.appVersion]);
  });

  test('where no update can be installed, a fresh install reaches the login screen without any request', async () => {
    const services = servicesOn(peer, createMemoryStore(), false);
    // The root's own boot is this one, so its end is known: a check it started would have asked by then.
    await boot(services, () => true);
    await render(<QelMeetingApp {...services} initialMetrics={metrics} />);

    expect(await screen.findByText(loginSubtitle)).toBeOnTheScreen();
    expect(services.session.state).toBe(AuthState.signedOut);
    expect(pathsRequested()).toEqual([]);
    expect(services.updates.stage).toBe('idle');
  });

  test('a stored session opens the dashboard, and signing out swaps it for the login screen', async () => {
    peer.on('GET', endpoints.me, () => ({ json: { user } }));
    peer.on('POST', endpoints.logout, () => ({ json: { ok: true } }));
    const services = servicesOn(peer, createMemoryStore({ [cookieStorageKey]: 'qel_session=abc' }));
    await render(<QelMeetingApp {...services} initialMetrics={metrics} />);

    expect(await screen.findByRole('tab', { name: 'Beranda' })).toBeOnTheScreen();
    expect(screen.queryByText(loginSubtitle)).toBeNull();

    await act(() => services.session.signOut());
    expect(await screen.findByText(loginSubtitle)).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: 'Beranda' })).toBeNull();
  });

  test('no update check starts when the root is gone before the bootstrap ends', async () => {
    const { store, open } = gatedStore();
    const services = servicesOn(peer, store);
    const check = jest.spyOn(services.updates, 'check');
    const { unmount } = await render(<QelMeetingApp {...services} initialMetrics={metrics} />);

    await unmount();
    await act(async () => {
      open();
      await settledState(services.session);
    });
    expect(services.session.state).toBe(AuthState.signedOut);
    expect(check).not.toHaveBeenCalled();
  });
});
