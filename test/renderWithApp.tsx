/**
 * Renders a screen inside everything the app puts above its screens, on real services talking to a
 * scripted HTTP peer, so that screen tests exercise the same hosts, navigation and session as the app.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppScope, type AppServices } from '../src/appScope';
import { TooltipHost } from '../src/components/tooltip';
import { ApiClient, cookieStorageKey, type JsonMap } from '../src/core/apiClient';
import { makeAppConfig } from '../src/core/config';
import { endpoints } from '../src/core/endpoints';
import { SessionController } from '../src/core/session';
import { RoomRoute } from '../src/navigation/roomRoute';
import { RoomServicesProvider, type RoomServices } from '../src/meeting/roomServices';
import {
  navigationTheme,
  rootScreenOptions,
  roomScreenOptions,
} from '../src/navigation/rootNavigator';
import { AppHosts } from '../src/navigation/signedInShell';
import type { RootStackParamList } from '../src/navigation/routes';
import type { IncomingLinks } from '../src/platform/incomingLinks.types';
import { InviteScope } from '../src/screens/join/inviteScope';
import { PreferenceStore } from '../src/services/preferences';
import { UpdateService } from '../src/services/updateService';
import { AppTheme } from '../src/theme/appTheme';
import { createFakeIncomingLinks } from './fakeIncomingLinks';
import type { HttpPeer } from './httpPeer';
import { createMemoryStore, type MemoryStore } from './memoryStore';
import { realFetch } from './nodeFetch';
import { NodeUpdatePlatform } from './nodeUpdatePlatform';
import { nodeUploadSource } from './nodeUploadSource';

export interface RenderWithAppOptions {
  /** The meeting service; without one, every request fails as if the service were unreachable. */
  peer?: HttpPeer;
  /** Signs in as this "user" object (GET /api/auth/me on the peer answers it); needs `peer`. */
  user?: JsonMap | null;
  /** Where invite links come from; none arrive unless given. */
  links?: IncomingLinks;
  /** What the meeting page runs on; the platform's own unless given (the fake media SDK, say). */
  roomServices?: RoomServices;
  /** How long an upload's answer may take, in milliseconds; the client's own default unless given. */
  uploadTimeoutMs?: number;
  /** Window size in logical pixels; 390 × 844 unless given. */
  width?: number;
  height?: number;
}

export interface AppHarness {
  services: AppServices;
  /** The secure store the client keeps its session in. */
  storage: MemoryStore;
  /** The update service's platform, for tests that set what the device reports. */
  updatePlatform: NodeUpdatePlatform;
}

// Nothing listens on port 2, so requests without a peer fail fast with a refused connection. (Port 9,
// the usual choice, is one that fetch refuses to dial at all, which would read as another failure.)
const unreachableUrl = 'http://127.0.0.1:2';
const testCookie = 'qel_session=test-session';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Builds the services on a memory store and `peer`, signed in as `user` when given, else signed out. */
export async function buildTestServices(
  options: Pick<RenderWithAppOptions, 'peer' | 'user' | 'uploadTimeoutMs'> = {},
): Promise<AppHarness> {
  const { peer, user, uploadTimeoutMs } = options;
  const storage = createMemoryStore();
  const api = new ApiClient({
    config: makeAppConfig(peer?.url ?? unreachableUrl),
    storage,
    fetch: realFetch,
    cookieMode: 'header',
    uploadSource: nodeUploadSource,
    ...(uploadTimeoutMs === undefined ? {} : { uploadTimeoutMs }),
  });
  if (user) {
    if (!peer) throw new Error('renderWithApp: signing in as a user needs a peer');
    peer.on('GET', endpoints.me, () => ({ json: { user } }));
    await storage.setItem(cookieStorageKey, testCookie);
  }
  const session = new SessionController(api);
  await session.bootstrap();
  const updatePlatform = new NodeUpdatePlatform({
    directory: mkdtempSync(join(tmpdir(), 'qel-updates-')),
  });
  const updates = new UpdateService(api, updatePlatform);
  const preferences = new PreferenceStore(storage);
  await preferences.load();
  return { services: { api, session, updates, preferences }, storage, updatePlatform };
}

/**
 * Renders `element` as the home route under the app's scope, theme, safe area (fixed metrics), tooltip
 * layer, navigation (with the Room route above it) and the toast, dialog and sheet hosts.
 */
export async function renderWithApp(element: ReactElement, options: RenderWithAppOptions = {}) {
  const width = options.width ?? 390;
  const height = options.height ?? 844;
  const window = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  const metrics: Metrics = {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  };

  const harness = await buildTestServices(options);
  const { api, session, updates, preferences } = harness.services;
  const navigator = (
    <Stack.Navigator screenOptions={rootScreenOptions}>
      <Stack.Screen name="Home">{() => element}</Stack.Screen>
      <Stack.Screen name="Room" component={RoomRoute} options={roomScreenOptions} />
    </Stack.Navigator>
  );
  const result = await render(
    <AppScope api={api} session={session} updates={updates} preferences={preferences}>
      <InviteScope links={options.links ?? createFakeIncomingLinks()} baseUrl={api.config.baseUrl}>
        <PaperProvider theme={AppTheme.build()}>
          <SafeAreaProvider initialMetrics={metrics}>
            <TooltipHost>
              <NavigationContainer theme={navigationTheme}>
                <AppHosts>
                  {options.roomServices ? (
                    <RoomServicesProvider services={options.roomServices}>
                      {navigator}
                    </RoomServicesProvider>
                  ) : (
                    navigator
                  )}
                </AppHosts>
              </NavigationContainer>
            </TooltipHost>
          </SafeAreaProvider>
        </PaperProvider>
      </InviteScope>
    </AppScope>,
  );
  return { ...harness, ...result };
}

/**
 * Renders `element` under the app's scope alone (services as `buildTestServices` makes them, no peer),
 * for views that read the scope but need no navigation or hosts; a rerender keeps the scope.
 */
export async function renderInScope(element: ReactElement) {
  const harness = await buildTestServices();
  const { api, session, updates, preferences } = harness.services;
  function Scope({ children }: { children: ReactNode }) {
    return (
      <AppScope api={api} session={session} updates={updates} preferences={preferences}>
        {children}
      </AppScope>
    );
  }
  return { ...harness, ...(await render(element, { wrapper: Scope })) };
}
