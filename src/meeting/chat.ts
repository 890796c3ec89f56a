/**
 * The meeting's chat: one line as the page keeps it, the data packet it travels in, and sending a line
 * from the user. Plain TypeScript, so that the packet rules run unchanged in tests and on every platform.
 */
import type { DataPublishOptions } from 'livekit-client';

import { errorText } from '../core/errorText';
import { cutUnits } from '../lib/text';

import { decodeJsonPacket } from './jsonPacket';

/** The packet's kind for a chat line; packets of any other kind are not chat. */
const chatKind = 'chat';

/** Longest message shown, in UTF-16 code units; a longer one received is cut to this. */
export const chatMaxLength = 2000;

/** The name shown for a line whose packet came without a sending participant. */
const unknownSender = 'Peserta';

/** One line of the meeting's chat, sent by this user (`mine`) or received from another participant. */
export class ChatLine {
  /** The name shown above the line. */
  readonly sender: string;
  readonly content: string;
  /** When this device sent or received the line, by its own clock. */
  readonly at: Date;
  readonly mine: boolean;

  constructor(line: { sender: string; content: string; at: Date; mine: boolean }) {
    this.sender = line.sender;
    this.content = line.content;
    this.at = line.at;
    this.mine = line.mine;
  }

  /** The packet for this line: compact JSON {"k":"chat","m":content} in UTF-8, keys in that order. */
  encode(): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(JSON.stringify({ k: chatKind, m: this.content }));
  }

  /**
   * Reads a received packet as a chat line from `senderName` ("Peserta" when the packet has no sender),
   * or null when it is not one: malformed UTF-8 or JSON, another kind, or a message that is missing, not
   * text or blank as shown. A message longer than 2000 units is cut to its first 2000 (1999 where the
   * cut would split a surrogate pair); otherwise it is kept as received, not trimmed. Never throws.
   */
  static decode(bytes: Uint8Array, senderName: string | null | undefined): ChatLine | null {
    const packet = decodeJsonPacket(bytes);
    if (packet === null) return null;
    const { k: kind, m: message } = packet;
    if (kind !== chatKind || typeof message !== 'string') return null;
    // Blank is judged on what would be shown: 2000 spaces and then words show as nothing.
    const content = cutUnits(message, chatMaxLength);
    if (content.trim() === '') return null;
    return new ChatLine({
      sender: senderName ?? unknownSender,
      content,
      at: new Date(),
      mine: false,
    });
  }
}

/** The participant that sends the user's lines: livekit-client's local participant, or a stand-in. */
export interface ChatPublisher {
  publishData(data: Uint8Array<ArrayBuffer>, options?: DataPublishOptions): Promise<void>;
}

/** The meeting page as sending needs it: the room's own participant, the user's name, and its state. */
export interface ChatHost {
  readonly room: { readonly localParticipant: ChatPublisher };
  readonly ticket: { readonly displayName: string };
  /** Whether the page is still shown. */
  mounted(): boolean;
  /** Adds a line the user sent to the page's chat; own lines never count as unread. */
  appendOwnChat(line: ChatLine): void;
  /** Shows the page's one notice. */
  setNotice(text: string): void;
}

/**
 * Sends `text`, trimmed, as a line from the user; blank text sends nothing. The line joins the page's
 * chat only once the media SDK has accepted it; a refusal shows "Pesan gagal dikirim: {error}" instead.
 */
export async function sendChat(host: ChatHost, text: string): Promise<void> {
  const content = text.trim();
  if (content === '') return;
  const line = new ChatLine({
    sender: host.ticket.displayName,
    content,
    at: new Date(),
    mine: true,
  });
  try {
    // Reliably, to everybody in the room (no destinations) and with no topic, so that every client reads it.
    await host.room.localParticipant.publishData(line.encode(), { reliable: true });
  } catch (error) {
    if (host.mounted()) host.setNotice(`Pesan gagal dikirim: ${errorText(error)}`);
    return;
  }
  if (host.mounted()) host.appendOwnChat(line);
}
