/** A button of the ongoing meeting notification. */
export type MeetingAction = 'toggleMicrophone' | 'leave';

/** What the ongoing meeting notification shows, and which devices the service keeps alive. */
export interface MeetingNotice {
  readonly channelName: string;
  readonly title: string;
  readonly text: string;
  /** A resource of the app, by name and type. */
  readonly iconName: string;
  readonly iconType: 'drawable' | 'mipmap';
  readonly microphoneOn: boolean;
  readonly microphoneLabel: string;
  readonly leaveLabel: string;
  /** The camera is on: the service must keep it while the app is not on screen. */
  readonly camera: boolean;
  /** The screen is shared: the service must keep the capture. */
  readonly sharing: boolean;
}

/** The platform's foreground service that keeps a meeting running while the app is not on screen. */
export interface MeetingService {
  /** Asks, once per process, to show the service's notification; a refusal is no failure. */
  askPermission(): Promise<void>;
  /** Starts the service or updates its notice; false when it does not run. */
  show(notice: MeetingNotice): boolean;
  hide(): void;
  /** Whether the system already leaves the app out of its battery optimisation. */
  ignoresBatteryOptimizations(): boolean;
  /** Hears the notification's buttons; returns the removal. */
  onAction(listener: (action: MeetingAction) => void): () => void;
}
