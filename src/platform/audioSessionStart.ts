import { askPermission, type PermissionPort } from './runtimePermission';

/** Android 12 made reaching Bluetooth headsets a runtime permission; before it the manifest grants it. */
export const bluetoothPermission = 'android.permission.BLUETOOTH_CONNECT';
const bluetoothSince = 31;

/**
 * Asks for Bluetooth headsets, then starts the audio session, so that the session routes to a headset
 * from the start. A refusal leaves the phone's own speaker and microphone.
 */
export async function startAudioSession(
  permissions: PermissionPort,
  start: () => Promise<void>,
): Promise<void> {
  await askPermission(permissions, bluetoothPermission, bluetoothSince);
  await start();
}
