import PictureInPictureModule from '../../modules/picture-in-picture';
import type { PictureInPicture } from './pictureInPicture.types';

/** Android: the app's own module (modules/picture-in-picture); without it, no window. */
export const pictureInPicture: PictureInPicture = {
  isSupported: () => PictureInPictureModule?.isSupported() ?? false,
  isActive: () => PictureInPictureModule?.isActive() ?? false,
  allow(allowed, shape) {
    PictureInPictureModule?.setAllowed(allowed, Math.round(shape.width), Math.round(shape.height));
  },
  onChange(listener) {
    const subscription = PictureInPictureModule?.addListener('onModeChange', (event) =>
      listener(event.active),
    );
    return () => subscription?.remove();
  },
};
