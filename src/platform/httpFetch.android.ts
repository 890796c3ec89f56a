import { fetch as expoFetch } from 'expo/fetch';

import { createStreamingFetch, type StreamingFetch } from './streamingFetch';

// Expo's own response type carries more than the standard one; the client reads only the standard part.
const streaming: StreamingFetch = (url, init) => expoFetch(url, init);

/**
 * Android: Expo's fetch, which resolves once the answer's head has arrived, streams the body and stops
 * on an abort, so the API client's bound on reading an answer applies (React Native's own fetch
 * resolves only after the whole body and cannot be stopped). A multipart upload stays on React Native's
 * fetch: its form names the file by URI, so that the platform streams it from disk, which Expo's fetch
 * does not take.
 */
export const httpFetch = createStreamingFetch(streaming, (input, init) =>
  globalThis.fetch(input, init),
);
