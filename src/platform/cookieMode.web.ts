import type { CookieMode } from './cookieMode.types';

/** Browsers hide Set-Cookie from pages and drop a Cookie header, so the browser holds the session. */
export const cookieMode: CookieMode = 'browser';
