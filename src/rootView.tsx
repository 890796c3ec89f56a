/**
 * The root view: the services' scope, the theme, the safe area, the navigator with the hosts above it,
 * and the boot that decides the first screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, type ReactNode } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppScope, type AppServices } from './appScope';
import { DialogHost } from './components/dialogHost';
import { ToastHost } from './components/feedback';
import { SheetHost } from './components/sheetHost';
import type { SessionController } from './core/session';
import { navigationTheme, RootNavigator } from './navigation/rootNavigator';
import { incomingLinks } from './platform/incomingLinks';
import type { IncomingLinks } from './platform/incomingLinks.types';
import { InviteScope } from './screens/inviteIntake';
import { AppTheme } from './theme/appTheme';

const appTitle = 'Qel Meeting';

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

/** The root view. It owns nothing but the boot; the services outlive it and are never disposed here. */
export function QelMeetingApp({
  api,
  session,
  updates,
  initialMetrics,
  links = incomingLinks,
}: QelMeetingAppProps) {
  const theme = useMemo(() => AppTheme.build(), []);

  useEffect(() => {
    let mounted = true;
    void boot({ api, session, updates }, () => mounted);
    return () => {
      mounted = false;
    };
  }, [api, session, updates]);

  return (
    <AppScope api={api} session={session} updates={updates}>
      <InviteScope links={links} baseUrl={api.config.baseUrl}>
        <PaperProvider theme={theme}>
          <SafeAreaProvider initialMetrics={initialMetrics}>
            <NavigationContainer
              theme={navigationTheme}
              documentTitle={{ formatter: () => appTitle }}
            >
              <AppHosts>
                <RootNavigator />
              </AppHosts>
            </NavigationContainer>
          </SafeAreaProvider>
        </PaperProvider>
      </InviteScope>
    </AppScope>
  );
}

/** The toast, dialog and sheet hosts, placed above the navigator so every route reaches them. */
export function AppHosts({ children }: { children: ReactNode }) {
  return (
    <ToastHost>
      <DialogHost>
        <SheetHost>{children}</SheetHost>
      </DialogHost>
    </ToastHost>
  );
}
