import { BackHandler } from 'react-native';

import type { MeetingPagePlatform } from './meetingPage.types';

/** Android: the system back button; there is no address to show. */
export const meetingPage: MeetingPagePlatform = {
  enterMeetingPage(_code, onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  },
  showHomeAddress: () => undefined,
};
