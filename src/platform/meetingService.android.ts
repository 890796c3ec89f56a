import * as Application from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import MeetingServiceModule from '../../modules/meeting-service';
import { androidPermissions } from './androidPermissions.android';
import type { MeetingService } from './meetingService.types';
import { askPermission } from './runtimePermission';

/** Android 13 made showing notifications a runtime permission; before it the manifest line grants it. */
const notificationSince = 33;

// Asked once per process. Without the permission the service still runs; only its notice is hidden.
let asked: Promise<void> | null = null;

/**
 * Android: the app's own foreground service module (modules/meeting-service), which also holds a
 * Wi-Fi lock for the whole meeting where one works with the screen off.
 */
export const meetingService: MeetingService = {
  available: true,
  askPermission: () =>
    (asked ??= askPermission(
      androidPermissions,
      'android.permission.POST_NOTIFICATIONS',
      notificationSince,
    )),
  show: (notice) => MeetingServiceModule?.show(notice) ?? false,
  hide: () => MeetingServiceModule?.hide(),
  async askBatteryExemption() {
    // The module answers yes once per installation, while the system still optimises the app.
    if (!(MeetingServiceModule?.claimBatteryQuestion() ?? false)) return;
    try {
      await startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
        data: `package:${Application.applicationId ?? ''}`,
      });
    } catch {
      // A device without this system dialog keeps its battery settings; the service still runs.
    }
  },
  onAction(listener) {
    const subscription = MeetingServiceModule?.addListener('onAction', (event) =>
      listener(event.action),
    );
    return () => subscription?.remove();
  },
  onRunningChange(listener) {
    const subscription = MeetingServiceModule?.addListener('onStateChange', (event) =>
      listener(event.running),
    );
    return () => subscription?.remove();
  },
};
