import { Store, type Observable } from '../lib/store';
import { decodeReaction, type ReactionEmoji } from './reactionPacket';
import { displayName, type MeetingParticipant } from './roomMedia';
import { SenderWindow } from './senderWindow';

/** How long a reaction floats on screen. */
export const reactionShownMs = 3000;
/** A sender's reactions shown at most in any `reactionSpanMs`; the rest of a flood is dropped. */
export const reactionLimit = 5;
export const reactionSpanMs = 5000;

/** One reaction on screen. */
export interface FloatingReaction {
  /** Unique for the life of the feed, for the view's keys. */
  readonly id: number;
  readonly emoji: ReactionEmoji;
  /** The sender's identity; null for a packet that came without a participant. */
  readonly sender: string | null;
  /** The name shown with the emoji. */
  readonly name: string;
}

/**
 * The reactions on screen, oldest first: each stays `reactionShownMs`, and a sender gets at most
 * `reactionLimit` shown in any `reactionSpanMs`. After `close` nothing changes any more.
 */
export class ReactionFeed implements Observable<readonly FloatingReaction[]> {
  private readonly store = new Store<readonly FloatingReaction[]>([]);
  private readonly window = new SenderWindow(reactionLimit, reactionSpanMs);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 1;
  private closed = false;

  get snapshot(): readonly FloatingReaction[] {
    return this.store.snapshot;
  }

  readonly subscribe = this.store.subscribe;

  /** Whether `sender` may have one more reaction shown now; counts it when so. */
  admit(sender: string | null): boolean {
    return !this.closed && this.window.admit(sender ?? '', Date.now());
  }

  /** Floats `emoji` from `sender` for `reactionShownMs`; call only after `admit` allowed it. */
  show(emoji: ReactionEmoji, sender: string | null, name: string): void {
    if (this.closed) return;
    const reaction: FloatingReaction = { id: this.nextId, emoji, sender, name };
    this.nextId += 1;
    this.store.set([...this.snapshot, reaction]);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.store.set(this.snapshot.filter((shown) => shown !== reaction));
    }, reactionShownMs);
    this.timers.add(timer);
  }

  /** A received reaction: shown unless its sender has reached the limit. */
  receive(emoji: ReactionEmoji, sender: string | null, name: string): void {
    if (this.admit(sender)) this.show(emoji, sender, name);
  }

  /** The page is gone: stop every timer, forget the listeners and take no more changes. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.store.clear();
  }
}

/** The name shown with a reaction whose packet came without a sending participant. */
const unknownSender = 'Peserta';

/**
 * The reader of the reactions' data topic: a packet carrying one of the six offered floats over its
 * sender; anything else is dropped unseen.
 */
export function reactionReader(feed: ReactionFeed) {
  return (payload: Uint8Array, sender: MeetingParticipant | undefined): void => {
    const emoji = decodeReaction(payload);
    if (!emoji) return;
    feed.receive(emoji, sender?.identity ?? null, sender ? displayName(sender) : unknownSender);
  };
}
