/**
 * Start-up: prepares the platform, builds the long-lived services and registers the root view.
 */
import { registerRootComponent } from 'expo';

import type { AppServices } from './appScope';
import { preloadFirstScreenIcons } from './components/icon';
import { ApiClient } from './core/apiClient';
import { appConfig } from './core/config';
import { SessionController } from './core/session';
import { cookieMode } from './platform/cookieMode';
import { httpFetch } from './platform/httpFetch';
import { secureStore } from './platform/secureStore';
import { systemUi } from './platform/systemUi';
import { createUpdatePlatform } from './platform/updatePlatform';
import { QelMeetingApp } from './rootView';
import { PreferenceStore } from './services/preferences';
import { UpdateService } from './services/updateService';

/**
 * Builds the services on the platform's own storage, cookie handling, HTTP and update platform, and
 * starts reading the preferences, which the settings and every meeting's start wait for.
 */
export function buildServices(): AppServices {
  const api = new ApiClient({
    config: appConfig,
    storage: secureStore,
    cookieMode,
    fetch: httpFetch,
  });
  const session = new SessionController(api);
  const updates = new UpdateService(api, createUpdatePlatform());
  const preferences = new PreferenceStore(secureStore);
  void preferences.load();
  return { api, session, updates, preferences };
}

/**
 * The entry point. The root must be registered synchronously, before the platform asks for it, so the
 * orientation rule, the bar styling and the first screen's icon font are started first and finish on
 * their own; a device that refuses the lock still runs the app.
 */
export function main(): void {
  systemUi.fitOrientation().catch(() => undefined);
  systemUi.styleSystemBars();
  preloadFirstScreenIcons();
  const services = buildServices();
  registerRootComponent(() => <QelMeetingApp {...services} />);
}
