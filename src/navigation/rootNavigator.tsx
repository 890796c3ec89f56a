import { DarkTheme, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useSession } from '../appScope';
import { Splash } from '../components/splash';
import { AuthState } from '../core/session';
import { LoginScreen } from '../screens/loginScreen';
import { palette } from '../theme/tokens';
import { LoadedPage, lazyPage } from './lazyPage';
import { LoadFailurePage } from './loadFailurePage';
import { loadDashboard } from './pageLoaders';
import { RoomRoute } from './roomRoute';
import type { RootStackParamList } from './routes';

/** The navigator's own colours: every route sits on `bg`. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: palette.brandBright,
    background: palette.bg,
    card: palette.bg,
    text: palette.text,
    border: palette.border,
    notification: palette.danger,
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every route draws its own page on `bg`, without the navigator's header. */
export const rootScreenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.bg },
} as const;

/** The dashboard, loaded after the first screen is drawn rather than at start-up. */
const dashboardPage = lazyPage(() => loadDashboard().then((page) => page.DashboardScreen));

/**
 * The home route follows the session: the splash while it is unknown, then the login screen or the
 * dashboard. Signing in or out swaps the screen in place; nothing is pushed for it.
 */
function HomeRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const { state } = useSession();

  // Leaving the signed-in state leaves no meeting page of the old session on the stack.
  useEffect(() => {
    if (state !== AuthState.signedIn && navigation.canGoBack()) navigation.popToTop();
  }, [state, navigation]);

  // The sign-in screen is drawn: the dashboard's code loads now, while the user types.
  useEffect(() => {
    if (state === AuthState.signedOut) loadDashboard().catch(() => undefined);
  }, [state]);

  switch (state) {
    case AuthState.signedIn:
      return (
        <LoadedPage
          page={dashboardPage}
          loading={<Splash />}
          failed={(reason, retry) => <LoadFailurePage reason={reason} onRetry={retry} />}
        >
          {(Dashboard) => <Dashboard />}
        </LoadedPage>
      );
    case AuthState.signedOut:
      return <LoginScreen />;
    default:
      return <Splash />;
  }
}

/** How the meeting page is presented: full screen, no header, no swipe to close. */
export const roomScreenOptions = {
  presentation: 'fullScreenModal',
  gestureEnabled: false,
} as const;

/** The root stack: the home route, and the meeting page above it as a full-screen modal. */
export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={rootScreenOptions}>
      <Stack.Screen name="Home" component={HomeRoute} />
      <Stack.Screen name="Room" component={RoomRoute} options={roomScreenOptions} />
    </Stack.Navigator>
  );
}
