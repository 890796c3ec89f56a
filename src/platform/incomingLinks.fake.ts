import type { IncomingLinks } from './incomingLinks.types';

/** Links for tests: the app opens with `initial`, and `hand` delivers a link to the running app. */
export interface FakeIncomingLinks extends IncomingLinks {
  hand(link: string): void;
}

/** Builds the fake; `initial` is the link the app is opened with (none unless given). */
export function createFakeIncomingLinks(initial: string | null = null): FakeIncomingLinks {
  const listeners = new Set<(link: string) => void>();
  return {
    initialLink: () => Promise.resolve(initial),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hand: (link) => listeners.forEach((listener) => listener(link)),
  };
}
