package expo.modules.installpermission

import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Reads whether the user lets this app hand packages to the system installer. */
class InstallPermissionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QelInstallPermission")

    Function("canRequestPackageInstalls") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      // Before Android 8 the switch is the device-wide "unknown sources" setting, which the installer
      // itself asks about; the app has nothing of its own to read.
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        true
      } else {
        context.packageManager.canRequestPackageInstalls()
      }
    }
  }
}
