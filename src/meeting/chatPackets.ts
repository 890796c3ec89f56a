import { ChatLine } from './chat';
import type { ChatStore } from './chatStore';
import type { PacketReader } from './dataPackets';

/**
 * Reads the packets the room hands to chat into `chat`: each chat line is appended (and counts as unread
 * while the chat is not shown), named after its sending participant; anything else is dropped.
 */
export function chatReader(chat: ChatStore): PacketReader {
  return (payload, sender) => {
    const line = ChatLine.decode(payload, sender?.name ?? null);
    if (line) chat.receive(line);
  };
}
