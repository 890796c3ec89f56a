/*
 * Pins the Indonesian sentence shown for what a media server connect can reject with. The rows
 * feed real SDK errors, plain look-alike objects and `undefined` through `connectFailureText`, and
 * compare the whole sentence, prefix included. Failures of the signal attempt first pass through
 * `signalFailure`, so that reason and message arrive in the wrapped form the mapping has to read.
 */
import { ConnectionError, ConnectionErrorReason, DisconnectReason } from 'livekit-client';

import { connectFailureText } from './connectFailure';

/** The SDK's wrapping of a failed signal attempt: its own sentence, the inner failure's reason. */
function signalFailure(inner: ConnectionError): ConnectionError {
  const wrapped: ConnectionError = ConnectionError.serverUnreachable(
    'could not establish signal connection',
  );
  // The inner text has to survive the wrapping: a WebSocket reason is told apart only by finding
  // "closed unexpectedly" somewhere in the message. With it the row with code 1006 reads as a lost
  // network; without it that row would read as a connection that could not be made.
  wrapped.message = `${wrapped.message}: ${inner.message}`;
  // `serverUnreachable` sets its own reason, so without this copy the time-out and the refused
  // ticket would both read as an unreachable server.
  wrapped.reason = inner.reason;
  return wrapped;
}

describe('connectFailureText', () => {
  test.each<[string, unknown, string]>([
    [
      'a media server that is not running (the socket closes before it opens)',
      signalFailure(ConnectionError.websocket('Websocket closed before the connection opened')),
      'sambungan ke server media tidak dapat dibuat',
    ],
    [
      'a server the validation request could not reach',
      signalFailure(ConnectionError.serverUnreachable('Failed to fetch')),
      'sambungan ke server media tidak dapat dibuat',
    ],
    [
      'a signal socket that broke off once open',
      signalFailure(ConnectionError.websocket('WS closed unexpectedly with code 1006')),
      'koneksi jaringan terputus',
    ],
    [
      'the signal time-out',
      signalFailure(ConnectionError.timeout('room connection has timed out (signal)')),
      'server media tidak menjawab dalam batas waktu',
    ],
    [
      'a ticket the server refuses',
      signalFailure(ConnectionError.notAllowed('invalid token: token is expired', 401)),
      'server media menolak tiket masuk Anda',
    ],
    [
      'a cancelled attempt',
      ConnectionError.cancelled('Client initiated disconnect'),
      'penyambungan dibatalkan',
    ],
    [
      'a failure the SDK sorts otherwise keeps its own text',
      ConnectionError.internal('could not establish pc connection'),
      'ConnectionError: could not establish pc connection',
    ],
    [
      'a leave the server asked for keeps its own text',
      ConnectionError.leaveRequest('duplicate identity', DisconnectReason.DUPLICATE_IDENTITY),
      'ConnectionError: duplicate identity',
    ],
    [
      'an error that is no ConnectionError',
      new Error('room has been disposed'),
      'room has been disposed',
    ],
    [
      'a look-alike without a numeric reason',
      { name: 'ConnectionError', message: 'odd', reason: 'Timeout' },
      'ConnectionError: odd',
    ],
    [
      'the Android copy of the SDK (same shape, another class)',
      { name: 'ConnectionError', message: 'x', reason: ConnectionErrorReason.Timeout },
      'server media tidak menjawab dalam batas waktu',
    ],
    ['nothing readable', undefined, 'kesalahan tanpa keterangan'],
  ])('%s', (_case, error, reason) => {
    // Only the part after the prefix stands in the table. For example, a numeric Timeout reason
    // gives "Gagal terhubung ke meeting: server media tidak menjawab dalam batas waktu", while the
    // string 'Timeout' fails the numeric check and falls back to the error's own text.
    expect(connectFailureText(error)).toBe(`Gagal terhubung ke meeting: ${reason}`);
  });
});
