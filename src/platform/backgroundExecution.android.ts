import * as Application from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import { meetingNotification } from './meetingNotification';
import { meetingService } from './meetingService';
import { createShareBackground } from './shareBackground';

async function askBatteryExemption(): Promise<void> {
  try {
    await startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${Application.applicationId ?? ''}`,
    });
  } catch {
    // A device without this system dialog keeps its battery settings; the service still runs.
  }
}

/**
 * Android: a screen share rides on the meeting's own foreground service (modules/meeting-service),
 * which also holds a Wi-Fi lock for the whole meeting where one works with the screen off.
 */
export const backgroundExecution = createShareBackground(
  meetingNotification,
  meetingService,
  askBatteryExemption,
);
