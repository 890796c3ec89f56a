import type { AudioOutputDevice, AudioOutputs } from '../platform/audioOutput.types';
import { Store, type Observable } from '../lib/store';

/** The outputs on offer and the one the sound comes out of. */
export interface AudioOutputState {
  readonly outputs: readonly AudioOutputDevice[];
  /** The id of the output in use, or null while none is known. */
  readonly current: string | null;
}

function offers(outputs: readonly AudioOutputDevice[], id: string): boolean {
  return outputs.some((output) => output.id === id);
}

function sameOutputs(a: readonly AudioOutputDevice[], b: readonly AudioOutputDevice[]): boolean {
  return (
    a.length === b.length &&
    a.every((output, at) => output.id === b[at]?.id && output.label === b[at]?.label)
  );
}

/**
 * Where one meeting's sound comes out: the outputs the platform offers, kept up to date while outputs
 * come and go, and the user's choice, which holds for the whole meeting. When the chosen output goes,
 * the platform's own pick plays until it comes back; then the choice is applied again.
 */
export class AudioOutputChoice implements Observable<AudioOutputState> {
  private readonly store = new Store<AudioOutputState>({ outputs: [], current: null });
  private chosen: string | null = null;
  private stopWatching: (() => void) | null = null;
  private reads = 0;
  private disposed = false;

  /**
   * @param platform the platform's outputs for this meeting's room
   * @param reportFailure shows why an output could not be switched to
   */
  constructor(
    private readonly platform: AudioOutputs,
    private readonly reportFailure: (error: unknown) => void,
  ) {}

  /** Whether the platform lets the user choose at all. */
  get selectable(): boolean {
    return this.platform.selectable;
  }

  get snapshot(): AudioOutputState {
    return this.store.snapshot;
  }

  /** Registers a redraw listener; returns its removal. */
  readonly subscribe = this.store.subscribe;

  /** Reads the outputs and follows their changes until `dispose`. Runs once. */
  start(): void {
    if (!this.selectable || this.stopWatching || this.disposed) return;
    this.stopWatching = this.platform.watch(() => void this.refresh());
    void this.refresh();
  }

  /** Reads the outputs again; of reads that overlap, the newest wins. */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    let outputs: AudioOutputDevice[];
    try {
      outputs = await this.platform.list();
    } catch {
      // A list that cannot be read now leaves the last one standing; the next change reads again.
      return;
    }
    if (read !== this.reads || this.disposed) return;
    const chosen = this.chosen;
    if (chosen !== null && offers(outputs, chosen) && !offers(this.snapshot.outputs, chosen)) {
      await this.apply(chosen);
      if (read !== this.reads || this.disposed) return;
    }
    const current = this.currentAmong(outputs);
    // Readings come often where the platform is polled; one that changes nothing redraws nothing.
    if (current === this.snapshot.current && sameOutputs(outputs, this.snapshot.outputs)) return;
    this.set({ outputs, current });
  }

  /** Sends the sound to output `id` for the rest of the meeting; a refusal is reported, not thrown. */
  async choose(id: string): Promise<void> {
    if (!(await this.apply(id))) return;
    this.chosen = id;
    this.set({ current: this.currentAmong(this.snapshot.outputs) });
  }

  /** The meeting is over: stop following the outputs; nothing changes after this. */
  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    this.stopWatching = null;
    this.store.clear();
  }

  private async apply(id: string): Promise<boolean> {
    try {
      await this.platform.select(id);
      return true;
    } catch (error) {
      if (!this.disposed) this.reportFailure(error);
      return false;
    }
  }

  private currentAmong(outputs: readonly AudioOutputDevice[]): string | null {
    if (this.chosen !== null && offers(outputs, this.chosen)) return this.chosen;
    return this.platform.fallback(outputs);
  }

  private set(change: Partial<AudioOutputState>): void {
    if (this.disposed) return;
    this.store.set({ ...this.store.snapshot, ...change });
  }
}
