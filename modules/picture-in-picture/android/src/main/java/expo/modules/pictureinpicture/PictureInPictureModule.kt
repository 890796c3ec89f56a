package expo.modules.pictureinpicture

import android.app.Activity
import androidx.activity.ComponentActivity
import androidx.core.app.PictureInPictureModeChangedInfo
import androidx.core.util.Consumer
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.lang.ref.WeakReference

/**
 * The meeting's small window: the page says when it may be entered and with what shape, and hears when
 * the activity enters or leaves it, to draw the featured tile alone while it is small.
 */
class PictureInPictureModule : Module() {
  private val window = PictureInPictureWindow()
  private var watched: WeakReference<ComponentActivity>? = null
  private val modeListener = Consumer<PictureInPictureModeChangedInfo> { info ->
    sendEvent(MODE_EVENT, mapOf("active" to info.isInPictureInPictureMode))
  }

  override fun definition() = ModuleDefinition {
    Name("QelPictureInPicture")

    Events(MODE_EVENT)

    Function("isSupported") {
      val activity = appContext.currentActivity ?: return@Function false
      PictureInPictureWindow.isSupported(activity)
    }

    Function("isActive") {
      appContext.currentActivity?.isInPictureInPictureMode ?: false
    }

    Function("setAllowed") { allowed: Boolean, width: Int, height: Int ->
      window.update(allowed, width, height)
      val activity = appContext.currentActivity ?: return@Function
      activity.runOnUiThread { follow(activity) }
    }

    // A recreated activity starts without the parameters; the page's last word applies again.
    OnActivityEntersForeground {
      val activity = appContext.currentActivity ?: return@OnActivityEntersForeground
      activity.runOnUiThread { follow(activity) }
    }

    OnUserLeavesActivity {
      val activity = appContext.currentActivity ?: return@OnUserLeavesActivity
      window.enterOnLeave(activity)
    }

    OnDestroy {
      window.update(false, 0, 0)
      val activity = watched?.get()
      watched = null
      activity?.runOnUiThread {
        activity.removeOnPictureInPictureModeChangedListener(modeListener)
        window.apply(activity)
      }
    }
  }

  /** Applies the parameters to `activity` and listens to its mode; on the main thread. */
  private fun follow(activity: Activity) {
    window.apply(activity)
    val component = activity as? ComponentActivity ?: return
    if (watched?.get() === component) return
    watched?.get()?.removeOnPictureInPictureModeChangedListener(modeListener)
    component.addOnPictureInPictureModeChangedListener(modeListener)
    watched = WeakReference(component)
  }

  companion object {
    const val MODE_EVENT = "onModeChange"
  }
}
