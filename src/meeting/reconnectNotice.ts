import type { RoomEventCallbacks } from 'livekit-client';

import { followReconnects } from './reconnectEvents';
import type { MediaEmitter } from './roomMedia';

/** Shown while the media SDK is getting the lost connection back. */
export const reconnectingText = 'Menyambungkan ulang…';
/** Shown for a short while once the connection is back. */
export const recoveredText = 'Koneksi pulih.';
/** How long the recovery notice stays before it goes by itself. */
export const recoveredShownMs = 3000;

/** The page's single notice line, as the reconnection notice reads and writes it. */
export interface NoticeLine {
  current(): string | null;
  show(text: string | null): void;
}

/**
 * Tells the user that the connection wobbles: a notice while the SDK reconnects (its signal or its media
 * connection), and a short-lived one when it is back. A reconnection that fails ends in the room's
 * disconnection, which the page handles as any other.
 */
export class ReconnectNotice {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly notice: NoticeLine) {}

  /** Follows the room's reconnection events; returns the means to stop, which also drops the timer. */
  follow(room: MediaEmitter<RoomEventCallbacks>): () => void {
    const stop = followReconnects(room, {
      reconnecting: () => this.reconnecting(),
      reconnected: () => this.recovered(),
    });
    return () => {
      stop();
      this.cancelTimer();
    };
  }

  private reconnecting(): void {
    this.cancelTimer();
    this.notice.show(reconnectingText);
  }

  /** The connection is back, by the SDK's reconnection or by joining again. */
  recovered(): void {
    this.cancelTimer();
    this.notice.show(recoveredText);
    this.timer = setTimeout(() => {
      this.timer = null;
      // A notice that replaced this one in the meantime is someone else's to keep.
      if (this.notice.current() === recoveredText) this.notice.show(null);
    }, recoveredShownMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
