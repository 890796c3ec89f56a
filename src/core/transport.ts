import { errorText } from './errorText';
import type { FailurePhase } from './networkFailure';

/** What the client needs of an answer once it has arrived whole. */
export interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  /** Several Set-Cookie headers arrive joined into one text with commas. */
  readonly setCookie: string | null;
  readonly bytes: Uint8Array;
}

/** A failure of the exchange, with the phase it struck in and the platform's own error. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    readonly phase: FailurePhase,
    readonly error: unknown,
  ) {
    super(errorText(error));
  }
}

/** The body took longer than its time-out. */
export class BodyTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`Jawaban server tidak selesai diterima dalam ${timeoutMs / 1000} detik`);
  }
}

async function readBody(response: Response, timeoutMs: number, abort: AbortController) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new BodyTimeoutError(timeoutMs);
      reject(error);
      abort.abort(error); // releases the connection that is still delivering
    }, timeoutMs);
  });
  try {
    return new Uint8Array(await Promise.race([response.arrayBuffer(), timeout]));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request and reads its whole answer. The wait for the answer's head is unbounded; reading
 * the body is bounded by `bodyTimeoutMs`. Failures come out as `TransportFailure`.
 */
export async function exchange(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  bodyTimeoutMs: number,
): Promise<Answer> {
  const abort = new AbortController();
  let response: Response;
  try {
    response = await fetchImpl(url, { ...init, signal: abort.signal });
  } catch (error) {
    throw new TransportFailure('request', error);
  }
  let bytes: Uint8Array;
  try {
    bytes = await readBody(response, bodyTimeoutMs, abort);
  } catch (error) {
    throw new TransportFailure('body', error);
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    setCookie: response.headers.get('set-cookie'),
    bytes,
  };
}
