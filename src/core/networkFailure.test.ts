import { classifyFailure, type FailureKind, type FailurePhase } from './networkFailure';

function withCause(error: Error, cause: unknown): Error {
  return Object.assign(error, { cause });
}
function coded(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

// Failures of the app runtime's and browsers' fetch, which cannot be provoked from these tests; the
// ones Node's fetch gives are exercised against a real server in the client's own tests.
test.each<[string, unknown, FailurePhase, FailureKind]>([
  [
    "the app runtime's bare failure",
    new TypeError('Network request failed'),
    'request',
    'unreachable',
  ],
  [
    "the app runtime's connect time-out",
    new TypeError('Network request timed out'),
    'request',
    'unreachable',
  ],
  ["a browser's bare failure", new TypeError('Failed to fetch'), 'request', 'unreachable'],
  ["a browser's failure while reading the body", new TypeError('network error'), 'body', 'cut'],
  [
    'refused on every address tried',
    withCause(
      new TypeError('fetch failed'),
      new AggregateError([coded('connect ECONNREFUSED ::1', 'ECONNREFUSED')]),
    ),
    'request',
    'unreachable',
  ],
  [
    'a name that does not resolve',
    withCause(new TypeError('fetch failed'), coded('getaddrinfo', 'ENOTFOUND')),
    'request',
    'unreachable',
  ],
  [
    'a reset while the body arrives',
    withCause(new TypeError('terminated'), coded('read ECONNRESET', 'ECONNRESET')),
    'body',
    'cut',
  ],
  [
    'a certificate refused',
    withCause(new TypeError('fetch failed'), coded('certificate has expired', 'CERT_HAS_EXPIRED')),
    'request',
    'other',
  ],
  [
    'a blocked port',
    withCause(new TypeError('fetch failed'), new Error('bad port')),
    'request',
    'other',
  ],
  ['an abort', new DOMException('This operation was aborted', 'AbortError'), 'request', 'other'],
  [
    'an error of another kind while reading',
    new RangeError('Array buffer allocation failed'),
    'body',
    'other',
  ],
])('%s', (_, error, phase, kind) => {
  expect(classifyFailure(error, phase)).toBe(kind);
});
