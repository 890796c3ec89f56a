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
  /** Whether the service runs, as the platform last reported it. */
  readonly running: boolean;
  /** The app is in front; out of it, Android refuses the start outright (and `show` answers false). */
  inFront: boolean;
  /** Android refuses the service's next first start after `show` has asked for it. */
  refusesNextStart: boolean;
  /** The app comes back in front: a notice Android refused starts now. */
  enterFront(): void;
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
  const runningListeners = new Set<(running: boolean) => void>();
  let current: MeetingNotice | null = null;
  // As the module keeps it: the notice the meeting wants, which a refused start leaves in place.
  let wanted: MeetingNotice | null = null;
  let running = false;
  // The module reports the service's state from its own callbacks, after the call that caused it.
  const report = (now: boolean) => {
    running = now;
    queueMicrotask(() => {
      for (const listener of [...runningListeners]) listener(now);
    });
  };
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
    get running() {
      return running;
    },
    inFront: true,
    refusesNextStart: false,
    permissionError: null,
    async askPermission() {
      call('permission');
      await gate?.('permission');
      if (fake.permissionError) throw fake.permissionError;
      return permission;
    },
    show(notice) {
      call('show');
      if (!fake.runs) {
        wanted = null;
        current = null;
        return false;
      }
      wanted = notice;
      if (running) {
        current = notice;
        return true;
      }
      if (!fake.inFront) return false;
      if (fake.refusesNextStart) {
        fake.refusesNextStart = false;
        report(false);
        return true;
      }
      current = notice;
      report(true);
      return true;
    },
    hide() {
      call('hide');
      wanted = null;
      current = null;
      if (running) report(false);
    },
    enterFront() {
      fake.inFront = true;
      if (wanted === null || running) return;
      current = wanted;
      report(true);
    },
    async askBatteryExemption() {
      call('batteryExemption');
      await gate?.('batteryExemption');
    },
    onAction(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onRunningChange(listener) {
      runningListeners.add(listener);
      return () => runningListeners.delete(listener);
    },
    press(action) {
      for (const listener of [...listeners]) listener(action);
    },
  };
  return fake;
}
