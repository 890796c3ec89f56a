import type { CookieMode } from './cookieMode.types';

/** Android's HTTP stack lets the client read Set-Cookie and send Cookie, so the client holds the pair. */
export const cookieMode: CookieMode = 'header';
