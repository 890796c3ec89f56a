package expo.modules.pictureinpicture

import android.app.Activity
import android.app.PictureInPictureParams
import android.content.pm.PackageManager
import android.os.Build
import android.util.Rational

/**
 * What the meeting page allows and how the small window is shaped, applied to the activity. From
 * Android 12 the system itself takes the activity into the window when the user leaves it (automatic
 * entry), so the page only keeps the parameters current; on Android 8 to 11 the module enters the
 * window when the user leaves the app (the user leave hint).
 */
internal class PictureInPictureWindow {
  @Volatile var allowed = false
    private set
  @Volatile private var aspect = Rational(16, 9)

  fun update(allowed: Boolean, width: Int, height: Int) {
    this.allowed = allowed
    aspect = fittedAspect(width, height)
  }

  /** Keeps the activity's parameters in step; Android 12 and later enter by themselves when allowed. */
  fun apply(activity: Activity) {
    if (!isSupported(activity) || Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return
    activity.setPictureInPictureParams(params(autoEnter = allowed))
  }

  /** The user is leaving the app: before Android 12, enter the window here when allowed. */
  fun enterOnLeave(activity: Activity) {
    if (!allowed || !isSupported(activity)) return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return
    if (activity.isInPictureInPictureMode) return
    try {
      activity.enterPictureInPictureMode(params(autoEnter = false))
    } catch (_: IllegalStateException) {
      // The activity is already on its way out, or the device turned the window off in its settings.
    }
  }

  private fun params(autoEnter: Boolean): PictureInPictureParams {
    val builder = PictureInPictureParams.Builder().setAspectRatio(aspect)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      builder.setAutoEnterEnabled(autoEnter)
      // A video resizes well without the system's cross-fade.
      builder.setSeamlessResizeEnabled(true)
    }
    return builder.build()
  }

  companion object {
    /** Android refuses ratios outside 1:2.39 to 2.39:1. */
    private val narrowest = Rational(100, 239)
    private val widest = Rational(239, 100)

    fun isSupported(activity: Activity): Boolean =
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
        activity.packageManager.hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)

    fun fittedAspect(width: Int, height: Int): Rational {
      if (width <= 0 || height <= 0) return Rational(16, 9)
      val wanted = Rational(width, height)
      return when {
        wanted < narrowest -> narrowest
        wanted > widest -> widest
        else -> wanted
      }
    }
  }
}
