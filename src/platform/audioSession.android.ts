import { AudioSession } from '@livekit/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AudioSessionControl } from './audioSession.types';

/** Android 12 made reaching Bluetooth headsets a runtime permission; before it the manifest grants it. */
const bluetoothPermissionFrom = 31;

/**
 * Asks for Bluetooth headsets before the session routes the audio, so that a headset is used from the
 * start. A refusal, or a system that cannot ask, leaves the phone's own speaker and microphone.
 */
async function askBluetooth(): Promise<void> {
  if (Number(Platform.Version) < bluetoothPermissionFrom) return;
  const permission = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
  try {
    if (!(await PermissionsAndroid.check(permission))) await PermissionsAndroid.request(permission);
  } catch {
    // Nothing to do: the meeting runs without Bluetooth.
  }
}

/** Android's call audio mode and output routing, as the media SDK manages it. */
export const audioSession: AudioSessionControl = {
  async start() {
    await askBluetooth();
    await AudioSession.startAudioSession();
  },
  stop: () => AudioSession.stopAudioSession(),
};
