package expo.modules.meetingservice

import android.content.pm.ServiceInfo

/**
 * The foreground-service types the meeting service has declared to Android, and a change Android refused
 * and that is still owed. Android accepts camera and microphone types only while the app is in front, so
 * a start or a change made in the background may be refused and must be handed again on return.
 */
class ForegroundTypes {
  /** What Android accepted last; [NOT_STARTED] before its first accepted start. */
  var declared: Int = NOT_STARTED
    private set

  /** A change Android refused while the service kept running on its earlier types. */
  var owed: Boolean = false
    private set

  val started: Boolean
    get() = declared != NOT_STARTED

  /** The types to hand to Android for [wanted], or null when it already has them. */
  fun change(wanted: Int): Int? = if (wanted == declared) null else wanted

  /**
   * Android accepted [types]. True when they take over a screen capture the service did not hold before:
   * the capture library's own service, which Android needed for the user's consent, has done its part.
   */
  fun accepted(types: Int): Boolean {
    val takesCapture = (types and PROJECTION) != 0 && (!started || (declared and PROJECTION) == 0)
    declared = types
    owed = false
    return takesCapture
  }

  /** Android refused [types]: a service that never started stops, a running one keeps its types. */
  fun refused(): Refusal {
    if (!started) return Refusal.STOP
    owed = true
    return Refusal.RETRY_IN_FRONT
  }

  enum class Refusal {
    /** Nothing was ever declared: the service stops, and starts again when the app is in front. */
    STOP,

    /** The earlier types stay declared until the app is in front again. */
    RETRY_IN_FRONT,
  }

  companion object {
    const val NOT_STARTED = -1
    private const val PROJECTION = ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PROJECTION
  }
}
