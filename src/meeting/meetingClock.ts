/**
 * The meeting's running time in the top bar: when the meeting started, and how long ago that was as
 * the bar writes it. Plain TypeScript, driven by the caller's clock.
 */
import { isJsonObject } from '../lib/json';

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
