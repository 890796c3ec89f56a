/** Something a view can follow: a snapshot that is a new value after every change, and its listeners. */
export interface Observable<T> {
  readonly snapshot: T;
  /** Calls `listener` after every change; returns the function that stops it. */
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * One observable value. It changes only through `set`, which replaces the snapshot and then notifies the
 * listeners registered at that moment (one that unsubscribes another while being told still lets it hear).
 */
export class Store<T> implements Observable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get snapshot(): T {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the snapshot with `next`, then notifies every listener. */
  set(next: T): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener, for an owner that is gone for good. */
  clear(): void {
    this.listeners.clear();
  }
}
