/**
 * Everything around a signed-in user's pages: Paper's theme, the navigator (the dashboard as its home
 * route, the meeting page above it), and the toast, dialog and sheet hosts above the navigator. The
 * sign-in screen draws without any of it, so a signed-out start loads none of it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { DialogHost } from '../components/dialogHost';
import { SheetHost } from '../components/sheetHost';
import { ToastHost } from '../components/toastHost';
import { AppTheme } from '../theme/appTheme';
import { navigationTheme, RootNavigator } from './rootNavigator';

const appTitle = 'Qel Meeting';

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

/** The signed-in app: shown while the session is signed in, and gone with everything in it on sign-out. */
export function SignedInShell() {
  const theme = useMemo(() => AppTheme.build(), []);
  return (
    <PaperProvider theme={theme}>
      <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => appTitle }}>
        <AppHosts>
          <RootNavigator />
        </AppHosts>
      </NavigationContainer>
    </PaperProvider>
  );
}
