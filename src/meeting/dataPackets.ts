/**
 * The meeting's data packets, routed by topic: each feature registers the reader of its own topic here,
 * and the room's packets reach the reader of theirs. Plain TypeScript, fed by the room session.
 */
import type { MeetingParticipant } from './roomMedia';

/** Reads one received packet; `sender` is absent when the media server names no participant. */
export type PacketReader = (payload: Uint8Array, sender: MeetingParticipant | undefined) => void;

/**
 * The key of the reader that takes every packet no feature's topic claims. Chat is sent without a topic,
 * by this app and by the other clients of the meeting, so chat reads these packets (and drops whatever is
 * not a chat line, as it always has); a feature of its own topic never sees them.
 */
export const untopiced = null;

/** The one place where packet topics meet their readers. After `close` it reads nothing more. */
export class DataPackets {
  private readonly readers = new Map<string | typeof untopiced, PacketReader>();
  private closed = false;

  /**
   * Registers `reader` for the packets on `topic` (`untopiced` for the rest); returns the removal. A
   * topic has one reader: two features on one topic would read each other's packets.
   */
  register(topic: string | typeof untopiced, reader: PacketReader): () => void {
    if (this.readers.has(topic))
      throw new Error(`The topic ${String(topic)} already has a reader.`);
    this.readers.set(topic, reader);
    return () => {
      if (this.readers.get(topic) === reader) this.readers.delete(topic);
    };
  }

  /** Hands a packet the room received to the reader of its topic. */
  receive(payload: Uint8Array, sender: MeetingParticipant | undefined, topic?: string): void {
    if (this.closed) return;
    const claimed = topic === undefined ? undefined : this.readers.get(topic);
    (claimed ?? this.readers.get(untopiced))?.(payload, sender);
  }

  /** The page is gone: no packet is read any more. */
  close(): void {
    this.closed = true;
    this.readers.clear();
  }
}
