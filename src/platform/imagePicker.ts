import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { PickPhoto } from './imagePicker.types';
import { encodeForUpload } from './photoEncoding';

const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  cameraType: CameraType.back,
};

/**
 * Web: a file input (with the rear camera as capture hint for the camera), scaled and re-encoded on a
 * canvas. The result is a blob: URL, which has no file name of its own, so the upload gets a fixed one.
 * Browsers need no permission prompt here; they open the chooser only from a user's tap.
 */
export const pickPhoto: PickPhoto = async (source) => {
  const result =
    source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const uri = await encodeForUpload(asset);
  // The original stays in memory as long as its URL lives; only the encoded copy is uploaded.
  URL.revokeObjectURL(asset.uri);
  return { uri, name: 'foto-profil.jpg', mimeType: 'image/jpeg' };
};
