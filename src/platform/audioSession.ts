import type { AudioSessionControl } from './audioSession.types';

/** The browser routes a page's audio itself; there is no session to start or stop. */
export const audioSession: AudioSessionControl = {
  start: () => Promise.resolve(),
  stop: () => Promise.resolve(),
};
