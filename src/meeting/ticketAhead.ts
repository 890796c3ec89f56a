import type { RoomEventCallbacks } from 'livekit-client';

import type { JoinTicket } from '../models/models';
import { followReconnects } from './reconnectEvents';
import type { MediaEmitter } from './roomMedia';

/**
 * Fresh tickets to the meeting for joining again. One is asked for as soon as the media SDK starts
 * getting a lost connection back, so that it is in hand the moment the SDK gives up (its node may be
 * gone) rather than asked for only then; a connection the SDK gets back leaves it unused.
 */
export class TicketAhead {
  private pending: Promise<JoinTicket> | null = null;

  /** `wanted` says whether a loss now would be joined again, and so whether to ask ahead at all. */
  constructor(
    private readonly renew: () => Promise<JoinTicket>,
    private readonly wanted: () => boolean,
  ) {}

  /** Follows the room's reconnections; returns the means to stop, which also drops the ticket. */
  follow(room: MediaEmitter<RoomEventCallbacks>): () => void {
    const drop = () => {
      this.pending = null;
    };
    const stop = followReconnects(room, { reconnecting: () => this.askAhead(), reconnected: drop });
    return () => {
      stop();
      drop();
    };
  }

  private askAhead(): void {
    if (this.pending !== null || !this.wanted()) return;
    const ticket = this.renew();
    // A ticket refused ahead (the network may be down for a moment) costs the page none of its
    // attempts at joining again: the first asks afresh.
    ticket.catch(() => {
      if (this.pending === ticket) this.pending = null;
    });
    this.pending = ticket;
  }

  /** The ticket asked for ahead, or else one asked for now; each is handed out once. */
  take(): Promise<JoinTicket> {
    const ticket = this.pending ?? this.renew();
    this.pending = null;
    return ticket;
  }
}
