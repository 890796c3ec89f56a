import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { UploadFile } from './uploadSource.types';
import type { PhotoSource } from './imagePicker.types';

// Quality stays at the picker's lossless default: the one lossy encoding happens in encodeForUpload.
const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  cameraType: CameraType.back,
};

/** Opens the picker of `source` for one image; resolves with it, or null when the user cancelled. */
export async function launchPicker(source: PhotoSource): Promise<ImagePickerAsset | null> {
  const result =
    source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  return (result.canceled ? undefined : result.assets[0]) ?? null;
}

/**
 * The encoded photo at `uri` as the upload takes it. The upload names the file after the last segment of
 * its path; the fixed name here serves an address without one (the browser's blob: URLs).
 */
export function photoUpload(uri: string): UploadFile {
  return { uri, name: 'foto-profil.jpg', mimeType: 'image/jpeg' };
}
