import { Store, type Observable } from '../lib/store';
import type { ChatLine } from './chat';

/** The meeting's chat as the page shows it; a new object on every change. */
export interface ChatSnapshot {
  /** Every line of the meeting, oldest first, for the life of the page. */
  readonly lines: readonly ChatLine[];
  /** Received lines that arrived while the chat was not shown. */
  readonly unread: number;
}

/**
 * The chat's lines and unread count, apart from the rest of the meeting page, so that only the chat panel
 * and the chat control follow them. After `close` nothing changes any more.
 */
export class ChatStore implements Observable<ChatSnapshot> {
  private readonly store = new Store<ChatSnapshot>({ lines: [], unread: 0 });
  private shown = false;
  private closed = false;

  get snapshot(): ChatSnapshot {
    return this.store.snapshot;
  }

  readonly subscribe = this.store.subscribe;

  /** Appends a received line; it counts as unread unless the chat is shown. */
  receive(line: ChatLine): void {
    const { lines, unread } = this.snapshot;
    this.set({ lines: [...lines, line], unread: this.shown ? unread : unread + 1 });
  }

  /** Appends a line the user sent; own lines are never unread. */
  appendOwn(line: ChatLine): void {
    this.set({ ...this.snapshot, lines: [...this.snapshot.lines, line] });
  }

  /** Whether the chat is on screen; showing it reads every line. */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (shown && this.snapshot.unread !== 0) this.set({ ...this.snapshot, unread: 0 });
  }

  /** The page is gone: forget the listeners and take no more changes. */
  close(): void {
    this.closed = true;
    this.store.clear();
  }

  private set(next: ChatSnapshot): void {
    if (!this.closed) this.store.set(next);
  }
}
