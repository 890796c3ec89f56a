/**
 * The long-lived services, handed down the view tree. They are built once at start-up and never
 * replaced, so the scope itself never redraws anything; state changes reach views through the services'
 * own subscriptions.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { ApiClient } from './core/apiClient';
import type { SessionController, SessionSnapshot } from './core/session';
import { useObservable } from './hooks/useObservable';
import type { UpdateSnapshot } from './models/updateStage';
import type { PreferenceStore } from './services/preferences';
import type { UpdateService } from './services/updateService';

export interface AppServices {
  api: ApiClient;
  session: SessionController;
  updates: UpdateService;
  /** The user's preferences kept on this device. */
  preferences: PreferenceStore;
}

const AppScopeContext = createContext<AppServices | null>(null);

export interface AppScopeProps extends AppServices {
  children: ReactNode;
}

/** Provides the services to everything below it: every route, dialog and sheet. */
export function AppScope({ api, session, updates, preferences, children }: AppScopeProps) {
  const services = useMemo(
    () => ({ api, session, updates, preferences }),
    [api, session, updates, preferences],
  );
  return <AppScopeContext.Provider value={services}>{children}</AppScopeContext.Provider>;
}

/** The services of the `AppScope` above; it is a programming error to call it outside one. */
export function useAppScope(): AppServices {
  const services = useContext(AppScopeContext);
  if (!services) throw new Error('useAppScope needs an AppScope above it');
  return services;
}

/** Who is signed in; redraws the caller on every change of the session. */
export function useSession(): SessionSnapshot {
  return useObservable(useAppScope().session);
}

/** The update service's state; redraws the caller on every change of it. */
export function useUpdates(): UpdateSnapshot {
  return useObservable(useAppScope().updates);
}
