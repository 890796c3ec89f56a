import type { IncomingLinks } from './incomingLinks.types';

/**
 * Web: the page's own address is the link it was opened with. A running page is never handed another
 * one: following a link loads the page anew, and the app's own address changes are not links.
 */
export const incomingLinks: IncomingLinks = {
  initialLink: () => Promise.resolve(window.location.href),
  subscribe: () => () => undefined,
};
