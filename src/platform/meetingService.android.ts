import { PermissionsAndroid, Platform } from 'react-native';

import MeetingServiceModule from '../../modules/meeting-service';
import type { MeetingService } from './meetingService.types';

/** Android 13 made showing notifications a runtime permission; before it the manifest line grants it. */
const notificationPermissionFrom = 33;

let asked: Promise<void> | null = null;

async function askNotifications(): Promise<void> {
  if (Number(Platform.Version) < notificationPermissionFrom) return;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  try {
    if (await PermissionsAndroid.check(permission)) return;
    // The answer changes nothing here: without it the service still runs, only its notification is hidden.
    await PermissionsAndroid.request(permission);
  } catch {
    // A system that cannot ask keeps the meeting running all the same.
  }
}

/** Android: the app's own foreground service module (modules/meeting-service). */
export const meetingService: MeetingService = {
  askPermission: () => (asked ??= askNotifications()),
  show: (notice) => MeetingServiceModule?.show(notice) ?? false,
  hide: () => MeetingServiceModule?.hide(),
  ignoresBatteryOptimizations: () => MeetingServiceModule?.ignoresBatteryOptimizations() ?? true,
  onAction(listener) {
    const subscription = MeetingServiceModule?.addListener('onAction', (event) =>
      listener(event.action),
    );
    return () => subscription?.remove();
  },
};
