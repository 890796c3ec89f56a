import type { MeetingService } from './meetingService.types';

/**
 * The web form: a browser has no foreground service, and a tab in a meeting (or sharing its screen)
 * keeps running while the user works elsewhere, so nothing is shown and nothing is asked.
 */
export const meetingService: MeetingService = {
  available: false,
  askPermission: () => Promise.resolve(),
  show: () => false,
  hide: () => undefined,
  askBatteryExemption: () => Promise.resolve(),
  onAction: () => () => undefined,
  onRunningChange: () => () => undefined,
};
