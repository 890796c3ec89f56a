/**
 * The reaction packet: which emoji a participant sent, on a data topic of its own so that no chat reader
 * ever takes it for a line. Plain TypeScript, so that the rules run unchanged in tests and on every
 * platform.
 */
import { decodeJsonPacket } from './jsonPacket';

/** The data topic reactions travel on. */
export const reactionTopic = 'reaction';

/** The reactions offered and the only ones ever shown, in the order the picker lists them. */
export const reactionEmojis = ['👍', '👏', '😂', '❤️', '🎉', '😮'] as const;

export type ReactionEmoji = (typeof reactionEmojis)[number];

function isReactionEmoji(value: unknown): value is ReactionEmoji {
  return reactionEmojis.some((emoji) => emoji === value);
}

/** The packet for `emoji`: compact JSON {"emoji":…} in UTF-8. */
export function encodeReaction(emoji: ReactionEmoji): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify({ emoji }));
}

/**
 * The emoji of a received packet, or null when the packet is malformed or carries anything but one of the
 * six offered, exactly as offered: a peer can show nothing else. Never throws.
 */
export function decodeReaction(bytes: Uint8Array): ReactionEmoji | null {
  const packet = decodeJsonPacket(bytes);
  if (packet === null) return null;
  return isReactionEmoji(packet.emoji) ? packet.emoji : null;
}
