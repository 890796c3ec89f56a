import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

const maxSide = 1024;
const quality = 0.88;

/** Why a picked file cannot become a profile photo: it is no image, or a damaged one. */
export const unreadablePhotoText = 'berkas yang dipilih bukan gambar yang dapat dibuka';

/** A photo as the pickers hand it over. */
export interface PickedPhoto {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Scales a picked photo down to fit within 1024 × 1024 (never up) and re-encodes it as JPEG at quality
 * 0.88, so that an upload stays small whatever the camera produced. Resolves with the new file's URI.
 */
export async function encodeForUpload(photo: PickedPhoto): Promise<string> {
  const context = ImageManipulator.manipulate(photo.uri);
  // One side given keeps the aspect ratio; the longer side decides.
  if (photo.width >= photo.height && photo.width > maxSide) context.resize({ width: maxSide });
  else if (photo.height > photo.width && photo.height > maxSide)
    context.resize({ height: maxSide });
  let image: Awaited<ReturnType<typeof context.renderAsync>>;
  try {
    image = await context.renderAsync();
  } catch {
    context.release();
    // The decoder's own failure says nothing a user can act on (a browser rejects with its canvas).
    throw new Error(unreadablePhotoText);
  }
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return saved.uri;
  } finally {
    context.release();
    image.release();
  }
}
