import { Store, type Observable } from '../lib/store';
import type { ChatStore } from './chatStore';

/** Which side panel is open. */
export const Panel = { none: 'none', chat: 'chat', people: 'people' } as const;
export type Panel = (typeof Panel)[keyof typeof Panel];

/**
 * The meeting page's one open side panel; the chat counts lines as read while its panel is open. After
 * `close` nothing changes any more.
 */
export class PanelState implements Observable<Panel> {
  private readonly store = new Store<Panel>(Panel.none);
  private closed = false;

  constructor(private readonly chat: ChatStore) {}

  get snapshot(): Panel {
    return this.store.snapshot;
  }

  readonly subscribe = this.store.subscribe;

  /** Opens panel `panel`, closes it when it is already open, or switches over from the other one. */
  open(panel: Exclude<Panel, 'none'>): void {
    this.show(this.snapshot === panel ? Panel.none : panel);
  }

  /** Closes whichever panel is open. */
  closePanel(): void {
    this.show(Panel.none);
  }

  /** The page is gone: forget the listeners and take no more changes. */
  close(): void {
    this.closed = true;
    this.store.clear();
  }

  private show(panel: Panel): void {
    if (this.closed) return;
    this.store.set(panel);
    this.chat.setShown(panel === Panel.chat);
  }
}
