import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionPort } from './runtimePermission';

/** Android's runtime permissions, as React Native offers them. */
export const androidPermissions: PermissionPort = {
  apiLevel: Number(Platform.Version),
  check: (permission) => PermissionsAndroid.check(permission as Permission),
  request: (permission) => PermissionsAndroid.request(permission as Permission),
};
