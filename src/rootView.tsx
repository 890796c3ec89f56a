/**
 * The root view: the services' scope, the safe area, the tooltip layer, the home screen chosen by the
 * session, and the boot that decides it. The splash and the sign-in screen draw with the app's own light
 * views; the signed-in app (Paper's theme, the navigator, the hosts, the dashboard) loads apart.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';

import { AppScope, useSession, type AppServices } from './appScope';
import { Splash } from './components/splash';
import { TooltipHost } from './components/tooltip';
import { AuthState, type SessionController } from './core/session';
import { LoadedPage, lazyPage } from './navigation/lazyPage';
import { LoadFailurePage } from './navigation/loadFailurePage';
import { loadSignedInShell } from './navigation/pageLoaders';
import { incomingLinks } from './platform/incomingLinks';
import type { IncomingLinks } from './platform/incomingLinks.types';
import { InviteScope } from './screens/join/inviteScope';
import { LoginScreen } from './screens/login/loginScreen';
import { palette } from './theme/tokens';

// Keyed by the controller, which start-up builds once per process; so boot runs once per process.
const booted = new WeakSet<SessionController>();

/**
 * Decides the first screen from the stored session, then, only while the root is still in place and
 * where an update can be installed, checks quietly for one. The check follows the bootstrap whatever
 * its outcome; where nothing can be installed (the web build) a signed-out start asks the service
 * nothing.
 */
export async function boot(services: AppServices, stillMounted: () => boolean): Promise<void> {
  if (booted.has(services.session)) return;
  booted.add(services.session);
  try {
    await services.session.bootstrap();
  } finally {
    if (stillMounted() && services.updates.canInstall) await services.updates.check(true);
  }
}

export interface QelMeetingAppProps extends AppServices {
  /** Fixed safe-area metrics for tests; the device's own otherwise. */
  initialMetrics?: Metrics;
  /** Where invite links come from; the platform's own unless given. */
  links?: IncomingLinks;
}

/** The signed-in app, loaded when a user is first signed in (or, signed out, once the sign-in screen is drawn). */
const signedInShell = lazyPage(() => loadSignedInShell().then((shell) => shell.SignedInShell));

/**
 * The home screen follows the session: the splash while it is unknown, then the sign-in screen or the
 * signed-in app. Signing in or out swaps one for the other in place; nothing is pushed for it, and
 * signing out leaves nothing of the signed-in app behind.
 */
function HomeScreen() {
  const { state } = useSession();

  // The sign-in screen is drawn: the signed-in app's code loads now, while the user types.
  useEffect(() => {
    if (state === AuthState.signedOut) loadSignedInShell().catch(() => undefined);
  }, [state]);

  switch (state) {
    case AuthState.signedIn:
      return (
        <LoadedPage
          page={signedInShell}
          loading={<Splash />}
          failed={(reason, retry) => <LoadFailurePage reason={reason} onRetry={retry} />}
        >
          {(Shell) => <Shell />}
        </LoadedPage>
      );
    case AuthState.signedOut:
      return <LoginScreen />;
    default:
      return <Splash />;
  }
}

/**
 * Keeps every page clear of the side system areas: a display cutout or the navigation bar beside the
 * content in landscape. The pages themselves keep clear of the top and bottom ones, under which their
 * bars' colours run on.
 */
function ClearOfSides({ children }: { children: ReactNode }) {
  const { left, right } = useSafeAreaInsets();
  return <View style={[styles.sides, { paddingLeft: left, paddingRight: right }]}>{children}</View>;
}

/** The root view. It owns nothing but the boot; the services outlive it and are never disposed here. */
export function QelMeetingApp({
  api,
  session,
  updates,
  preferences,
  initialMetrics,
  links = incomingLinks,
}: QelMeetingAppProps) {
  useEffect(() => {
    let mounted = true;
    void boot({ api, session, updates, preferences }, () => mounted);
    return () => {
      mounted = false;
    };
  }, [api, session, updates, preferences]);

  return (
    <AppScope api={api} session={session} updates={updates} preferences={preferences}>
      <InviteScope links={links} baseUrl={api.config.baseUrl}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <TooltipHost>
            <ClearOfSides>
              <HomeScreen />
            </ClearOfSides>
          </TooltipHost>
        </SafeAreaProvider>
      </InviteScope>
    </AppScope>
  );
}

const styles = StyleSheet.create({
  sides: { flex: 1, backgroundColor: palette.bg },
});
