import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { PickPhoto } from './imagePicker.types';
import { encodeForUpload } from './photoEncoding';

// Quality stays at the picker's lossless default: the one lossy encoding happens in encodeForUpload.
const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  cameraType: CameraType.back,
};

/** Android: the system photo picker or the camera app; the camera needs the runtime permission first. */
export const pickPhoto: PickPhoto = async (source) => {
  if (source === 'camera' && !(await requestCameraPermissionsAsync()).granted) {
    throw new Error('Izin kamera tidak diberikan.');
  }
  const result =
    source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // The upload names the file after the last segment of its path; the name here is only a fallback.
  return { uri: await encodeForUpload(asset), name: 'foto-profil.jpg', mimeType: 'image/jpeg' };
};
