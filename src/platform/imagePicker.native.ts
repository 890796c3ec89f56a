import { requestCameraPermissionsAsync } from 'expo-image-picker';

import type { PickPhoto } from './imagePicker.types';
import { encodeForUpload } from './photoEncoding';
import { launchPicker, photoUpload } from './photoPicking';

/** Android: the system photo picker or the camera app; the camera needs the runtime permission first. */
export const pickPhoto: PickPhoto = async (source) => {
  if (source === 'camera' && !(await requestCameraPermissionsAsync()).granted) {
    throw new Error('Izin kamera tidak diberikan.');
  }
  const asset = await launchPicker(source);
  return asset ? photoUpload(await encodeForUpload(asset)) : null;
};
