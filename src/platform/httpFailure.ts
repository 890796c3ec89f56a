/**
 * Reading the Android HTTP stack's failures the way the API client reads every other fetch's. The
 * platform's fetch reports a Java exception only by its text ("java.net.ConnectException: Failed to
 * connect to /10.0.2.2:8787", "unexpected end of stream on …"); this names the socket or protocol
 * condition behind that text with the code Node's own fetch would carry for it.
 */

const conditions: readonly { readonly code: string; readonly pattern: RegExp }[] = [
  {
    code: 'ENOTFOUND',
    pattern: /UnknownHostException|Unable to resolve host|No address associated/i,
  },
  { code: 'ENETUNREACH', pattern: /Network is unreachable|ENETUNREACH/i },
  { code: 'EHOSTUNREACH', pattern: /NoRouteToHostException|No route to host|EHOSTUNREACH/i },
  {
    code: 'ECONNREFUSED',
    pattern: /ConnectException|Failed to connect|Connection refused|ECONNREFUSED/i,
  },
  { code: 'ECONNRESET', pattern: /Connection reset|ECONNRESET|Broken pipe|EPIPE/i },
  {
    code: 'ERR_STREAM_PREMATURE_CLOSE',
    pattern: /ProtocolException|EOFException|unexpected end of stream|stream was reset|closed/i,
  },
];

/** The failure as a TypeError whose cause carries the condition's code, or unchanged when none fits. */
export function readHttpFailure(error: unknown): unknown {
  if (typeof error !== 'object' || error === null || !('message' in error)) return error;
  // The abort that ends a stalled body keeps its own reason; it is no network condition.
  if ('name' in error && (error.name === 'AbortError' || error.name === 'TimeoutError'))
    return error;
  const text = String(error.message);
  const condition = conditions.find(({ pattern }) => pattern.test(text));
  if (!condition) return error;
  // Assigned rather than passed to the constructor: not every engine takes a cause there.
  return Object.assign(new TypeError(text), { cause: { code: condition.code, error } });
}
