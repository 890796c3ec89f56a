import { Linking } from 'react-native';

import type { IncomingLinks } from './incomingLinks.types';

/**
 * Android: the App Link that started the activity (a cold start), and those delivered to the running
 * activity afterwards (a warm start), both through the system's link intents.
 */
export const incomingLinks: IncomingLinks = {
  initialLink: async () => (await Linking.getInitialURL()) ?? null,
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
