/**
 * How the session cookie travels. `header`: the client reads Set-Cookie and sends Cookie itself (Android).
 * `browser`: the browser keeps the cookie, which a page can neither read nor set (web).
 */
export type CookieMode = 'header' | 'browser';
