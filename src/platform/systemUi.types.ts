/** Orientation and system bar styling, prepared once at start-up. */
export interface SystemUi {
  /** Lets the app turn between portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Light icons on both system bars over the app's dark background. */
  styleSystemBars(): void;
}
