/**
 * Bounds the legacy Bluetooth permissions to Android 11 and older, where they are what lets the app pick
 * a headset; since Android 12 BLUETOOTH_CONNECT does that. The media SDK's library manifest asks for them
 * unbounded, and the manifest merger keeps the unbounded request of a library over a bound in the app's
 * manifest, so the app's entries replace the library's outright.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const legacyBluetoothPermissions = [
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
] as const;

/** The last Android version (11) that knows only the legacy permissions. */
const lastLegacySdk = '30';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The manifest with one replacing, bounded entry per legacy permission; applying it twice changes nothing. */
export function boundLegacyBluetooth(manifest: Manifest): Manifest {
  const root = manifest.manifest;
  root.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const others = (root['uses-permission'] ?? []).filter(
    (entry) => !(legacyBluetoothPermissions as readonly string[]).includes(entry.$['android:name']),
  );
  const bounded = legacyBluetoothPermissions.map((name) => {
    // Expo's manifest type names only the attributes it uses itself; the XML takes any.
    const attributes = {
      'android:name': name,
      'android:maxSdkVersion': lastLegacySdk,
      'tools:node': 'replace',
    };
    return { $: attributes };
  });
  root['uses-permission'] = [...others, ...bounded];
  return manifest;
}

const withLegacyBluetoothBound: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = boundLegacyBluetooth(mod.modResults);
    return mod;
  });

export default withLegacyBluetoothBound;
