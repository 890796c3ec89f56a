import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { useAppScope, type AppServices } from './appScope';
import { useDialogs, type Dialogs } from './components/dialogHost';
import { useToaster, type Toaster } from './components/feedback';
import { useSheets, type Sheets } from './components/sheetHost';
import { useMounted } from './hooks/useMounted';
import type { RootNavigation } from './navigation/routes';

/**
 * What a screen hands to the routines that act for it (joining a room, sharing an invite, its sheets):
 * the services, the hosts, the navigation, and whether the screen is still shown.
 */
export interface ScreenContext extends AppServices {
  toaster: Toaster | null;
  dialogs: Dialogs;
  sheets: Sheets;
  navigation: RootNavigation;
  /** False once the calling component has unmounted; asynchronous work checks it before it shows anything. */
  mounted(): boolean;
}

/** The calling screen's context handle; stable for the life of the component. */
export function useScreenContext(): ScreenContext {
  const services = useAppScope();
  const toaster = useToaster();
  const dialogs = useDialogs();
  const sheets = useSheets();
  const navigation = useNavigation<RootNavigation>();
  const mounted = useMounted();

  return useMemo(
    () => ({ ...services, toaster, dialogs, sheets, navigation, mounted }),
    [services, toaster, dialogs, sheets, navigation, mounted],
  );
}
