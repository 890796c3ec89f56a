package expo.modules.meetingservice

import android.content.Intent
import android.os.PowerManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Starts, updates and stops the meeting's foreground service, and reports its notification's buttons. */
class MeetingServiceModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QelMeetingService")

    Events(ACTION_EVENT)

    OnCreate {
      MeetingForegroundService.onAction = { action ->
        sendEvent(ACTION_EVENT, mapOf("action" to action))
      }
    }

    OnDestroy {
      MeetingForegroundService.onAction = null
      stop()
    }

    // True when the service runs (or has been asked to start) with at least one type Android accepts.
    Function("show") { notice: MeetingNotice ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      if (MeetingForegroundService.serviceTypes(context, notice) == 0) {
        stop()
        return@Function false
      }
      MeetingForegroundService.notice = notice
      MeetingForegroundService.startNotice = notice
      val running = MeetingForegroundService.instance
      if (running != null) {
        running.present()
      } else {
        ContextCompat.startForegroundService(
          context,
          Intent(context, MeetingForegroundService::class.java),
        )
      }
      true
    }

    Function("hide") {
      stop()
    }

    Function("ignoresBatteryOptimizations") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val power = context.getSystemService(PowerManager::class.java)
      power?.isIgnoringBatteryOptimizations(context.packageName) ?: true
    }
  }

  private fun stop() {
    MeetingForegroundService.notice = null
    MeetingForegroundService.instance?.finish()
  }

  companion object {
    const val ACTION_EVENT = "onAction"
  }
}
