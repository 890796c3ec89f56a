import MeetingServiceModule from '../../modules/meeting-service';
import { androidPermissions } from './androidPermissions.android';
import type { MeetingService } from './meetingService.types';
import { askPermission } from './runtimePermission';

/** Android 13 made showing notifications a runtime permission; before it the manifest line grants it. */
const notificationSince = 33;

// Asked once per process. Without the permission the service still runs; only its notice is hidden.
let asked: Promise<void> | null = null;

/** Android: the app's own foreground service module (modules/meeting-service). */
export const meetingService: MeetingService = {
  askPermission: () =>
    (asked ??= askPermission(
      androidPermissions,
      'android.permission.POST_NOTIFICATIONS',
      notificationSince,
    )),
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
