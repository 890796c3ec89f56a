/**
 * Admits at most `limit` events per sender in any span of `spanMs`: what a flood from one participant is
 * cut to. Only admitted events count, so a sender who keeps flooding is let through again as soon as the
 * oldest admitted event leaves the span.
 */
export class SenderWindow {
  private readonly admitted = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly spanMs: number,
  ) {}

  /** Whether an event from `sender` at `now` (milliseconds) is let through; recorded when it is. */
  admit(sender: string, now: number): boolean {
    const recent = (this.admitted.get(sender) ?? []).filter((at) => now - at < this.spanMs);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    if (recent.length > 0) this.admitted.set(sender, recent);
    else this.admitted.delete(sender);
    return allowed;
  }
}
