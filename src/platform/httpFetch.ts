/** The web form: the browser's own fetch, which resolves at the answer's head and honours aborts. */
export const httpFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
