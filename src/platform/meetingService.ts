import type { MeetingService } from './meetingService.types';

/**
 * The web form: a browser has no foreground service, and a tab in a meeting keeps running while the user
 * works elsewhere, so nothing is shown and nothing is asked.
 */
export const meetingService: MeetingService = {
  askPermission: () => Promise.resolve(),
  show: () => false,
  hide: () => undefined,
  ignoresBatteryOptimizations: () => true,
  onAction: () => () => undefined,
};
