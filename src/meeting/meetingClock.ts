/**
 * The meeting's running time in the top bar: when the meeting started, and how long ago that was as
 * the bar writes it. Plain TypeScript, driven by the caller's clock.
 */
import { RoomEvent, type RoomEventCallbacks } from 'livekit-client';

import { isJsonObject } from '../lib/json';
import { Store, type Observable } from '../lib/store';
import type { MediaEmitter } from './roomMedia';

/** A time in ISO 8601 as milliseconds since the epoch, or null when it is not one. */
function isoTime(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

/** The "startedAt" of the media room's metadata (JSON), or null when it holds no valid time. */
function metadataStart(metadata: string | null | undefined): number | null {
  if (!metadata) return null;
  try {
    const parsed: unknown = JSON.parse(metadata);
    return isJsonObject(parsed) ? isoTime(parsed.startedAt) : null;
  } catch {
    return null;
  }
}

/**
 * When the meeting started, in milliseconds since the epoch: as the media room's metadata says, else as
 * the join ticket said, else when this device connected. Every participant reads the same first two, so a
 * late joiner's timer matches the host's.
 */
export function meetingStart(
  roomMetadata: string | null | undefined,
  ticketStartedAt: Date | null,
  connectedAt: number,
): number {
  const fromTicket = ticketStartedAt?.getTime();
  return (
    metadataStart(roomMetadata) ??
    (fromTicket !== undefined && Number.isFinite(fromTicket) ? fromTicket : connectedAt)
  );
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * `elapsedMs` as the top bar shows it: "m:ss" under an hour, then "h:mm:ss". A start a little ahead of
 * this device's clock reads "0:00" rather than a negative time.
 */
export function formatElapsed(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours === 0 ? `${minutes}:${pad(rest)}` : `${hours}:${pad(minutes)}:${pad(rest)}`;
}

/** Milliseconds until the shown time next changes: the next whole second since the start. */
export function untilNextSecond(elapsedMs: number): number {
  // Before the start the time stays at "0:00" until a whole second has run.
  if (elapsedMs < 0) return 1000 - elapsedMs;
  return 1000 - (elapsedMs % 1000);
}

/** The room as the start time follows it: its metadata and the event that it changed. */
export interface StartSource extends MediaEmitter<RoomEventCallbacks> {
  readonly metadata?: string | undefined;
}

/**
 * When this meeting started, for the top bar: unknown (null) until the room has connected, then as
 * `meetingStart` reads it, again whenever the room's metadata changes (the first joiner learns the start
 * that way, after the service has started the meeting). After `close` nothing changes any more.
 */
export class MeetingStartTime implements Observable<number | null> {
  private readonly store = new Store<number | null>(null);
  private connectedAt: number | null = null;
  private closed = false;

  constructor(private readonly ticketStartedAt: Date | null) {}

  get snapshot(): number | null {
    return this.store.snapshot;
  }

  readonly subscribe = this.store.subscribe;

  /** The room connected at `now`: the time runs from here, unless the meeting's own start is known. */
  connected(metadata: string | undefined, now = Date.now()): void {
    this.connectedAt = now;
    this.update(metadata);
  }

  /** Follows `room`'s metadata until the returned stop is called. */
  follow(room: StartSource): () => void {
    const changed = () => this.update(room.metadata);
    room.on(RoomEvent.RoomMetadataChanged, changed);
    return () => room.off(RoomEvent.RoomMetadataChanged, changed);
  }

  close(): void {
    this.closed = true;
    this.store.clear();
  }

  private update(metadata: string | undefined): void {
    if (this.closed || this.connectedAt === null) return;
    const start = meetingStart(metadata, this.ticketStartedAt, this.connectedAt);
    if (start !== this.snapshot) this.store.set(start);
  }
}
