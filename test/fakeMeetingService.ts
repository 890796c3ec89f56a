import type {
  MeetingAction,
  MeetingNotice,
  MeetingService,
} from '../src/platform/meetingService.types';

/** A question the fake service asks the user, which a test may hold back. */
export type FakeQuestion = 'permission' | 'batteryExemption';

/** A foreground service that records what it was asked to show, with the user's side in the test's hands. */
export interface FakeMeetingService extends MeetingService {
  /** Every call in order: "permission", "batteryExemption", "show", "hide". */
  readonly calls: string[];
  /** The notice on screen, or null while the service is stopped. */
  readonly current: MeetingNotice | null;
  /** Whether the platform has the service (false: the web form's none). */
  available: boolean;
  /** What the next `show` answers (false: nothing could be kept alive). */
  runs: boolean;
  /** Thrown by the next permission question, as a platform failure. */
  permissionError: Error | null;
  /** The user presses one of the notification's buttons. */
  press(action: MeetingAction): void;
}

export interface FakeMeetingServiceOptions {
  /** Settles the permission question when the test says so. */
  permission?: Promise<void>;
  /** Hears each call as it is made, for a log shared with other fakes. */
  record?: (call: string) => void;
  /** Waited on before the answer of each question, for a test that holds one back. */
  gate?: (question: FakeQuestion) => Promise<void>;
}

/** The fake service. */
export function createFakeMeetingService(
  options: FakeMeetingServiceOptions = {},
): FakeMeetingService {
  const { permission = Promise.resolve(), record, gate } = options;
  const listeners = new Set<(action: MeetingAction) => void>();
  let current: MeetingNotice | null = null;
  const call = (name: string) => {
    fake.calls.push(name);
    record?.(name);
  };
  const fake: FakeMeetingService = {
    calls: [],
    get current() {
      return current;
    },
    available: true,
    runs: true,
    permissionError: null,
    async askPermission() {
      call('permission');
      await gate?.('permission');
      if (fake.permissionError) throw fake.permissionError;
      return permission;
    },
    show(notice) {
      call('show');
      current = fake.runs ? notice : null;
      return fake.runs;
    },
    hide() {
      call('hide');
      current = null;
    },
    async askBatteryExemption() {
      call('batteryExemption');
      await gate?.('batteryExemption');
    },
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
