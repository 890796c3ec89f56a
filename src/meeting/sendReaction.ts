import type { DataPublishOptions } from 'livekit-client';

import { errorText } from '../core/errorText';
import { encodeReaction, reactionTopic, type ReactionEmoji } from './reactionPacket';
import type { ReactionFeed } from './reactionFeed';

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
  readonly reactions: ReactionFeed;
  /** Whether the page is still shown. */
  mounted(): boolean;
  /** Shows the page's one notice. */
  setNotice(text: string): void;
}

/**
 * Sends `emoji` to everybody and floats it over the user's own tile once the media SDK accepted it. Past
 * the limit a press sends nothing: the others would not show it either.
 */
export async function sendReaction(host: ReactionHost, emoji: ReactionEmoji): Promise<void> {
  const local = host.room.localParticipant;
  if (!host.reactions.admit(local.identity)) return;
  try {
    await local.publishData(encodeReaction(emoji), { reliable: true, topic: reactionTopic });
  } catch (error) {
    if (host.mounted()) host.setNotice(`Reaksi gagal dikirim: ${errorText(error)}`);
    return;
  }
  if (host.mounted()) host.reactions.show(emoji, local.identity, ownReactionName);
}
