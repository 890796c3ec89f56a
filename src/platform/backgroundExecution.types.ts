/** How the background-execution service presents itself while it keeps a meeting running. */
export interface BackgroundExecutionConfig {
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** The service's own numbering: 0 is its quietest level that still shows the notification. */
  readonly notificationImportance: number;
  /** A drawable or mipmap resource of the app. */
  readonly notificationIcon: { readonly name: string; readonly defType: 'mipmap' | 'drawable' };
  readonly enableWifiLock: boolean;
  readonly showBadge: boolean;
  readonly requestBatteryOptimizationExemption: boolean;
}

/** Keeps the app running, with a foreground notification, while it is not on screen. */
export interface BackgroundExecution {
  /** False where the platform has no such service at all. */
  readonly available: boolean;
  /** Prepares the service; false when it cannot run (for instance the notification permission is refused). */
  initialize(config: BackgroundExecutionConfig): Promise<boolean>;
  /** Starts background execution; true when it runs. */
  enable(): Promise<boolean>;
  isEnabled(): boolean;
  disable(): Promise<void>;
}
