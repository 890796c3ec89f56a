package expo.modules.meetingservice

import android.content.pm.ServiceInfo.FOREGROUND_SERVICE_TYPE_CAMERA
import android.content.pm.ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PROJECTION
import android.content.pm.ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class ForegroundTypesTest {
  private val call = FOREGROUND_SERVICE_TYPE_MICROPHONE or FOREGROUND_SERVICE_TYPE_CAMERA
  private val share = call or FOREGROUND_SERVICE_TYPE_MEDIA_PROJECTION

  @Test
  fun aFirstStartThatAndroidRefusesStopsAndIsNotRunning() {
    val types = ForegroundTypes()
    assertEquals(call, types.change(call))
    assertEquals(ForegroundTypes.Refusal.STOP, types.refused())
    assertFalse(types.started)
    // The app's return to the front hands the same types again.
    assertEquals(call, types.change(call))
  }

  @Test
  fun aChangeRefusedInTheBackgroundKeepsTheTypesAndIsHandedAgain() {
    val types = ForegroundTypes()
    types.accepted(share)
    // The share ends while the app is in the background: Android refuses the camera and microphone.
    assertEquals(call, types.change(call))
    assertEquals(ForegroundTypes.Refusal.RETRY_IN_FRONT, types.refused())
    assertTrue(types.owed)
    assertEquals(share, types.declared)
    // In front again, the owed change is what the service hands to Android.
    assertEquals(call, types.change(call))
    types.accepted(call)
    assertFalse(types.owed)
    assertEquals(call, types.declared)
  }

  @Test
  fun theSameTypesAreNotHandedTwice() {
    val types = ForegroundTypes()
    types.accepted(call)
    assertNull(types.change(call))
  }

  @Test
  fun takingUpAScreenCaptureIsReportedOncePerShare() {
    val types = ForegroundTypes()
    assertFalse(types.accepted(call))
    assertTrue(types.accepted(share))
    assertFalse(types.accepted(share or FOREGROUND_SERVICE_TYPE_CAMERA))
    assertFalse(types.accepted(call))
    assertTrue(types.accepted(share))
    // A meeting that starts while a share is already on takes the capture at once.
    assertTrue(ForegroundTypes().accepted(FOREGROUND_SERVICE_TYPE_MEDIA_PROJECTION))
  }
}
