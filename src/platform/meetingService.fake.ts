import type { MeetingAction, MeetingNotice, MeetingService } from './meetingService.types';

/** A foreground service that records what it was asked to show, with the user's side in the test's hands. */
export interface FakeMeetingService extends MeetingService {
  /** Every call in order: "permission", "show", "hide". */
  readonly calls: string[];
  /** The notice on screen, or null while the service is stopped. */
  readonly current: MeetingNotice | null;
  /** What the next `show` answers (false: nothing could be kept alive). */
  runs: boolean;
  /** The user presses one of the notification's buttons. */
  press(action: MeetingAction): void;
}

/** The fake service; `permission` settles the permission question when the test says so. */
export function createFakeMeetingService(
  permission: Promise<void> = Promise.resolve(),
): FakeMeetingService {
  const listeners = new Set<(action: MeetingAction) => void>();
  let current: MeetingNotice | null = null;
  const fake: FakeMeetingService = {
    calls: [],
    get current() {
      return current;
    },
    runs: true,
    askPermission() {
      fake.calls.push('permission');
      return permission;
    },
    show(notice) {
      fake.calls.push('show');
      current = fake.runs ? notice : null;
      return fake.runs;
    },
    hide() {
      fake.calls.push('hide');
      current = null;
    },
    ignoresBatteryOptimizations: () => true,
    onAction(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    press(action) {
      for (const listener of [...listeners]) listener(action);
    },
  };
  return fake;
}
