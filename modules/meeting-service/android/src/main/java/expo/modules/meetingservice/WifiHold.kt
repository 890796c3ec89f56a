package expo.modules.meetingservice

import android.net.wifi.WifiManager
import android.os.Build

/**
 * The Wi-Fi lock that keeps the radio out of power save while the screen is off, where the meeting needs
 * it. The low-latency mode works only while the app is in front with the screen on, so it does nothing
 * for a meeting in the background; the high-performance mode holds there up to Android 13, and from
 * Android 14 it is taken as a low-latency request. There no lock holds in the background, and none is
 * taken: the foreground service and the meeting's own traffic keep the connection.
 */
object WifiHold {
  /** The lock mode for Android [sdk], or null where no mode holds in the background. */
  fun backgroundMode(sdk: Int): Int? =
    if (sdk < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      @Suppress("DEPRECATION")
      WifiManager.WIFI_MODE_FULL_HIGH_PERF
    } else {
      null
    }
}
