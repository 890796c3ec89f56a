import type { DataPublishOptions } from 'livekit-client';

import { errorText } from '../core/errorText';
import { Store } from '../lib/store';
import { encodeReaction, reactionTopic, type ReactionEmoji } from './reactionPacket';
import { ReactionFeed, reactionReader } from './reactionFeed';

/** The name shown with the user's own reactions. */
export const ownReactionName = 'Anda';

/** The meeting as sending a reaction needs it. */
export interface ReactionHost {
  readonly room: {
    readonly localParticipant: {
      readonly identity: string;
      publishData(data: Uint8Array<ArrayBuffer>, options?: DataPublishOptions): Promise<void>;
    };
  };
  /** Whether the page is still shown. */
  mounted(): boolean;
  /** Shows the page's one notice. */
  setNotice(text: string): void;
}

/**
 * Sends `emoji` to everybody and floats it over the user's own tile once the media SDK accepted it. Past
 * the limit a press sends nothing: the others would not show it either.
 */
export async function sendReaction(
  host: ReactionHost,
  feed: ReactionFeed,
  emoji: ReactionEmoji,
): Promise<void> {
  const local = host.room.localParticipant;
  if (!feed.admit(local.identity)) return;
  try {
    await local.publishData(encodeReaction(emoji), { reliable: true, topic: reactionTopic });
  } catch (error) {
    if (host.mounted()) host.setNotice(`Reaksi gagal dikirim: ${errorText(error)}`);
    return;
  }
  if (host.mounted()) feed.show(emoji, local.identity, ownReactionName);
}

/**
 * The meeting's reactions: those floating on screen, whether the row of six is open, sending one and
 * the reader of their data topic. After `close` nothing changes any more.
 */
export class MeetingReactions {
  readonly feed = new ReactionFeed();
  /** Whether the row of six is open over the stage. */
  readonly picker = new Store(false);
  /** Reads the packets of `reactionTopic`. */
  readonly reader = reactionReader(this.feed);
  private closed = false;

  constructor(private readonly host: ReactionHost) {}

  /** Opens the row of six, or closes it when open. */
  togglePicker(): void {
    if (!this.closed) this.picker.set(!this.picker.snapshot);
  }

  send(emoji: ReactionEmoji): Promise<void> {
    return sendReaction(this.host, this.feed, emoji);
  }

  close(): void {
    this.closed = true;
    this.feed.close();
    this.picker.clear();
  }
}
