import type { PictureInPicture } from './pictureInPicture.types';

/**
 * The web form: a browser tab in a meeting keeps running while the user works elsewhere, and the
 * browser offers its own picture-in-picture on a video where it wants to; the app asks for none.
 */
export const pictureInPicture: PictureInPicture = {
  isSupported: () => false,
  isActive: () => false,
  allow: () => undefined,
  onChange: () => () => undefined,
};
