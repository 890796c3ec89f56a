declare global {
  var nodeFetch: typeof fetch;
}

/** Node's own fetch (see jest/environment.js), for tests that talk to a real server on 127.0.0.1. */
export const realFetch: typeof fetch = (input, init) => globalThis.nodeFetch(input, init);
