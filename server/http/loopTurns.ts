/**
 * Lets waiting work through one piece per turn of the event loop. A burst of requests whose work runs
 * without waiting (the SQLite calls are synchronous) would otherwise all be served within one turn, and
 * every other request that arrived meanwhile would wait for the whole burst; between two pieces the loop now
 * reads the sockets again.
 */
export class LoopTurns {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  /** Resolves when it is the caller's turn: at once on the next turn when no one else waits. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.scheduled) this.schedule();
    });
  }

  private schedule(): void {
    this.scheduled = true;
    // An immediate set while immediates run waits for the next turn, after the sockets have been read.
    setImmediate(() => this.admit());
  }

  private admit(): void {
    this.scheduled = false;
    this.waiting.shift()?.();
    if (this.waiting.length > 0) this.schedule();
  }
}
