import type { CookieMode } from './cookieMode.types';

/**
 * Android's HTTP stack (and Node's, where the client also runs) lets the client read Set-Cookie and send
 * Cookie, so the client holds the pair. The web build takes `cookieMode.web.ts` instead.
 */
export const cookieMode: CookieMode = 'header';
