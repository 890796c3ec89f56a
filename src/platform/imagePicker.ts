import type { PickPhoto } from './imagePicker.types';
import { encodeForUpload } from './photoEncoding';
import { launchPicker, photoUpload } from './photoPicking';

/**
 * Web: a file input (with the rear camera as capture hint for the camera), scaled and re-encoded on a
 * canvas. Browsers need no permission prompt here; they open the chooser only from a user's tap.
 */
export const pickPhoto: PickPhoto = async (source) => {
  const asset = await launchPicker(source);
  if (!asset) return null;
  const uri = await encodeForUpload(asset);
  // The original stays in memory as long as its URL lives; only the encoded copy is uploaded.
  URL.revokeObjectURL(asset.uri);
  return photoUpload(uri);
};
