/**
 * Start-up and the root view: prepares the platform, builds the three long-lived services and shows
 * the home route that the session's state chooses.
 */
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect, useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppScope, type AppServices } from './appScope';
import { DialogHost } from './components/dialogHost';
import { ToastHost } from './components/feedback';
import { SheetHost } from './components/sheetHost';
import { ApiClient } from './core/apiClient';
import { appConfig } from './core/config';
import { SessionController } from './core/session';
import { navigationTheme, RootNavigator } from './navigation/rootNavigator';
import { cookieMode } from './platform/cookieMode';
import { secureStore } from './platform/secureStore';
import { systemUi } from './platform/systemUi';
import { createUpdatePlatform } from './platform/updatePlatform';
import { UpdateService } from './services/updateService';
import { AppTheme } from './theme/appTheme';

export { Splash } from './components/splash';

const appTitle = 'Qel Meeting';

// Keyed by the controller, which start-up builds once per process; so boot runs once per process.
const booted = new WeakSet<SessionController>();

/**
 * Decides the first screen from the stored session, then, only while the root is still in place,
 * checks quietly for an update. The check follows the bootstrap whatever its outcome.
 */
export async function boot(services: AppServices, stillMounted: () => boolean): Promise<void> {
  if (booted.has(services.session)) return;
  booted.add(services.session);
  try {
    await services.session.bootstrap();
  } finally {
    if (stillMounted()) await services.updates.check(true);
  }
}

export interface QelMeetingAppProps extends AppServices {
  /** Fixed safe-area metrics for tests; the device's own otherwise. */
  initialMetrics?: Metrics;
}

/** The root view. It owns nothing but the boot; the services outlive it and are never disposed here. */
export function QelMeetingApp({ api, session, updates, initialMetrics }: QelMeetingAppProps) {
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

/** Builds the services on the platform's own storage, cookie handling and update platform. */
export function buildServices(): AppServices {
  const api = new ApiClient({ config: appConfig, storage: secureStore, cookieMode });
  const session = new SessionController(api);
  const updates = new UpdateService(api, createUpdatePlatform());
  return { api, session, updates };
}

/**
 * The entry point. The root must be registered synchronously, before the platform asks for it, so the
 * orientation lock and the bar styling are started first and finish on their own; a device that
 * refuses the lock still runs the app.
 */
export function main(): void {
  systemUi.lockPortrait().catch(() => undefined);
  systemUi.styleSystemBars();
  const services = buildServices();
  registerRootComponent(() => <QelMeetingApp {...services} />);
}
