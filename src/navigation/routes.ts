import type { NavigationProp } from '@react-navigation/native';

import type { JoinTicket } from '../models/models';

/** The app's two top-level routes. */
export type RootStackParamList = {
  /** The dashboard. */
  Home: undefined;
  /** The meeting page; `requestId` names the caller waiting for its result. */
  Room: { ticket: JoinTicket; requestId: number };
};

/** The navigation every screen reaches, as the root stack sees it. */
export type RootNavigation = NavigationProp<RootStackParamList>;
