/**
 * The failure face's sentence when joining the media server fails. The media SDK rejects a connect
 * with a `ConnectionError` whose `reason` tells the known failures apart; those read in Indonesian, and
 * only a failure the SDK does not sort keeps its own (English) text.
 */
import { ConnectionErrorReason } from 'livekit-client';

import { errorText } from '../core/errorText';

const signalFailed = 'sambungan ke server media tidak dapat dibuat';
const timedOut = 'server media tidak menjawab dalam batas waktu';
const ticketRefused = 'server media menolak tiket masuk Anda';
const networkLost = 'koneksi jaringan terputus';
const cancelled = 'penyambungan dibatalkan';

/** The SDK's text for a signal socket that had opened and then broke off, as a lost network does. */
const brokenOffSocket = /closed unexpectedly/i;

interface ReasonedFailure {
  reason: number;
  message: string;
}

/**
 * Read by shape rather than `instanceof`: the error may come from the Android build's copy of the SDK,
 * and the reason is all that matters.
 */
function reasoned(error: unknown): ReasonedFailure | null {
  if (typeof error !== 'object' || error === null) return null;
  const { name, reason, message } = error as Record<string, unknown>;
  if (name !== 'ConnectionError' || typeof reason !== 'number') return null;
  return { reason, message: typeof message === 'string' ? message : '' };
}

/** The reason after "Gagal terhubung ke meeting: " for whatever the connect rejected with. */
export function connectFailureReason(error: unknown): string {
  const failure = reasoned(error);
  switch (failure?.reason) {
    case ConnectionErrorReason.ServerUnreachable:
      return signalFailed;
    case ConnectionErrorReason.WebSocket:
      return brokenOffSocket.test(failure.message) ? networkLost : signalFailed;
    case ConnectionErrorReason.Timeout:
      return timedOut;
    case ConnectionErrorReason.NotAllowed:
      return ticketRefused;
    case ConnectionErrorReason.Cancelled:
      return cancelled;
    default:
      return errorText(error);
  }
}

/** The failure face's text: "Gagal terhubung ke meeting: {reason}". */
export function connectFailureText(error: unknown): string {
  return `Gagal terhubung ke meeting: ${connectFailureReason(error)}`;
}
