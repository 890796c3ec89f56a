package expo.modules.meetingservice

import android.net.wifi.WifiManager
import org.junit.Assert.assertEquals
import org.junit.Test

class WifiHoldTest {
  @Test
  fun holdsOnlyAModeThatWorksWithTheScreenOff() {
    @Suppress("DEPRECATION")
    val highPerformance = WifiManager.WIFI_MODE_FULL_HIGH_PERF
    val expected = (24..33).associateWith { highPerformance } + (34..36).associateWith { null }
    assertEquals(expected, expected.keys.associateWith { WifiHold.backgroundMode(it) })
  }
}
