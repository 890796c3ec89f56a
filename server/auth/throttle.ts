/** An attempt taken from a throttle: it counts as failed unless it is released. */
export interface Attempt {
  /** Gives the attempt back, as when it succeeded or was never checked. */
  release(): void;
}

/** Counts failed attempts per key (an address, a user and room) within a sliding window. */
export class AttemptThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  /** Seconds until `key` may try again, or 0 when it may try now. */
  retryAfterSeconds(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    const oldest = recent[recent.length - this.limit] ?? 0;
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now().getTime()) / 1000));
  }

  /**
   * Takes an attempt for `key` before its secret is checked, counting it as a failure at once, so that
   * attempts sent together check no more secrets than the limit allows. Null when none is left.
   */
  reserve(key: string): Attempt | null {
    if (this.retryAfterSeconds(key) > 0) return null;
    const at = this.now().getTime();
    this.failures.set(key, [...this.recent(key), at]);
    // Keys are only pruned when seen again; many one-off keys are swept so memory stays bounded.
    if (this.failures.size > 10_000)
      for (const other of [...this.failures.keys()]) this.recent(other);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        const marks = this.failures.get(key) ?? [];
        const index = marks.indexOf(at);
        if (index >= 0) marks.splice(index, 1);
        if (marks.length === 0) this.failures.delete(key);
      },
    };
  }

  /** Forgets every failure of `key`. */
  reset(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}
