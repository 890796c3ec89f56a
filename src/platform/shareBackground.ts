import type { BackgroundExecution, BackgroundExecutionConfig } from './backgroundExecution.types';
import type { MeetingNotification } from '../meeting/meetingNotification';
import type { MeetingService } from './meetingService.types';

/**
 * Background execution for a screen share as the share layer of the meeting's foreground service:
 * enabling it announces the share and keeps the capture; disabling it returns the service to the
 * meeting's own notice. `askBatteryExemption` opens the system's question where the service needs it.
 */
export function createShareBackground(
  notification: MeetingNotification,
  service: MeetingService,
  askBatteryExemption: () => Promise<void>,
): BackgroundExecution {
  let configuration: BackgroundExecutionConfig | null = null;
  return {
    available: true,

    async initialize(config) {
      // Asked before the meeting's service first started; a refusal hides the notice, not the service.
      await service.askPermission();
      if (config.requestBatteryOptimizationExemption && !service.ignoresBatteryOptimizations()) {
        await askBatteryExemption();
      }
      configuration = config;
      return true;
    },

    async enable() {
      if (!configuration) return false;
      return notification.setSharing(configuration);
    },

    isEnabled: () => notification.sharing,

    async disable() {
      notification.setSharing(null);
    },
  };
}
