/** Orientation and system bar styling, prepared once at start-up. */
export interface SystemUi {
  /**
   * Applies the orientation rule now and whenever the screen changes (a foldable opened or closed):
   * phones turn between portrait up and portrait down only, large screens turn freely.
   */
  fitOrientation(): Promise<void>;
  /** Light icons on both system bars over the app's dark background. */
  styleSystemBars(): void;
}
