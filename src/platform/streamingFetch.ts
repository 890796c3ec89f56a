import { readHttpFailure } from './httpFailure';

/** The part of Expo's streaming fetch that the app calls. */
export type StreamingFetch = (
  url: string,
  init: {
    method?: string;
    headers?: HeadersInit;
    body?: string;
    credentials?: RequestCredentials;
    redirect?: RequestRedirect;
    signal?: AbortSignal;
  },
) => Promise<Response>;

/**
 * A fetch that sends through `streaming`, which resolves at the answer's head and stops on an abort, and
 * reads its failures, before the head and while the body arrives, into the conditions the API client
 * tells the user about. Multipart forms go to `forms` instead.
 */
export function createStreamingFetch(streaming: StreamingFetch, forms: typeof fetch): typeof fetch {
  return async (input, init) => {
    if (init?.body instanceof FormData) return forms(input, init);
    let response: Response;
    try {
      response = await streaming(String(input), {
        method: init?.method,
        headers: init?.headers,
        body: typeof init?.body === 'string' ? init.body : undefined,
        credentials: init?.credentials,
        redirect: init?.redirect,
        signal: init?.signal ?? undefined,
      });
    } catch (error) {
      throw readHttpFailure(error);
    }
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = () =>
      read().catch((error: unknown) => {
        throw readHttpFailure(error);
      });
    return response;
  };
}
