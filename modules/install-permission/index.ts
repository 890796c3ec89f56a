import { requireOptionalNativeModule } from 'expo';

interface InstallPermissionModule {
  /** True when the app may ask the system installer to install a package. */
  canRequestPackageInstalls(): boolean;
}

/**
 * The app's own native module for the "install unknown apps" permission (Android only). Null where the
 * binary was built without it (Expo Go, tests), so that importing it never fails.
 */
export default requireOptionalNativeModule<InstallPermissionModule>('QelInstallPermission');
