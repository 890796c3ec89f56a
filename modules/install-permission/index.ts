import { requireNativeModule } from 'expo';

interface InstallPermissionModule {
  /** True when the app may ask the system installer to install a package. */
  canRequestPackageInstalls(): boolean;
}

/** The app's own native module for the "install unknown apps" permission (Android only). */
export default requireNativeModule<InstallPermissionModule>('QelInstallPermission');
