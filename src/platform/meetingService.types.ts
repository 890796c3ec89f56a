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

/**
 * The platform's one foreground service, which keeps a meeting (and a screen share in it) running while
 * the app is not on screen. The meeting reaches it through its room services.
 */
export interface MeetingService {
  /** False where the platform has no such service: a browser tab keeps running by itself. */
  readonly available: boolean;
  /** Asks, once per process, to show the service's notification; a refusal is no failure. */
  askPermission(): Promise<void>;
  /**
   * Starts the service or updates its notice; false when it does not run. True only asks: Android may
   * still refuse the start, which `onRunningChange` then reports.
   */
  show(notice: MeetingNotice): boolean;
  hide(): void;
  /**
   * Asks the user to leave the app out of the system's battery optimisation, unless it already is, so
   * that a long share is not cut; a refusal or a device without the question is no failure.
   */
  askBatteryExemption(): Promise<void>;
  /** Hears the notification's buttons; returns the removal. */
  onAction(listener: (action: MeetingAction) => void): () => void;
  /**
   * Hears whether the service really runs: Android may refuse a start it was asked for, or a start
   * made while the app was in the background, which the platform tries again once the app is in front.
   * Returns the removal.
   */
  onRunningChange(listener: (running: boolean) => void): () => void;
}
