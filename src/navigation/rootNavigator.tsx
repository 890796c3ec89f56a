import { DarkTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DashboardScreen } from '../screens/home/dashboardScreen';
import { palette } from '../theme/tokens';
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

/** How the meeting page is presented: full screen, no header, no swipe to close. */
export const roomScreenOptions = {
  presentation: 'fullScreenModal',
  gestureEnabled: false,
} as const;

/**
 * The signed-in stack: the dashboard as the home route, and the meeting page above it as a full-screen
 * modal. The splash and the sign-in screen are drawn outside it.
 */
export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={rootScreenOptions}>
      <Stack.Screen name="Home" component={DashboardScreen} />
      <Stack.Screen name="Room" component={RoomRoute} options={roomScreenOptions} />
    </Stack.Navigator>
  );
}
