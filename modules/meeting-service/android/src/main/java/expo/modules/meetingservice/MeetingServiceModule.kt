package expo.modules.meetingservice

import android.content.Context
import android.content.Intent
import android.os.PowerManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Starts, updates and stops the meeting's foreground service, reports its notification's buttons and
 * whether it really runs, and hands it to Android again when the app comes back in front after Android
 * refused it in the background.
 */
class MeetingServiceModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QelMeetingService")

    Events(ACTION_EVENT, STATE_EVENT)

    OnCreate {
      MeetingForegroundService.onAction = { action ->
        sendEvent(ACTION_EVENT, mapOf("action" to action))
      }
      MeetingForegroundService.onRunning = { running ->
        sendEvent(STATE_EVENT, mapOf("running" to running))
      }
    }

    OnDestroy {
      MeetingForegroundService.onAction = null
      MeetingForegroundService.onRunning = null
      stop()
    }

    // The first moment Android accepts camera and microphone types again.
    OnActivityEntersForeground {
      val context = appContext.reactContext ?: return@OnActivityEntersForeground
      if (MeetingForegroundService.notice != null) start(context)
    }

    // True when the service runs or has been asked to start with at least one type Android accepts;
    // whether it really went to the foreground follows as the state event.
    Function("show") { notice: MeetingNotice ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      if (MeetingForegroundService.serviceTypes(context, notice) == 0) {
        stop()
        return@Function false
      }
      MeetingForegroundService.notice = notice
      MeetingForegroundService.startNotice = notice
      start(context)
    }

    Function("hide") {
      stop()
    }

    // True once per installation, while the system still optimises the app's battery: the moment to
    // ask the user to exempt it.
    Function("claimBatteryQuestion") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val power = context.getSystemService(PowerManager::class.java)
      val ignoring = power?.isIgnoringBatteryOptimizations(context.packageName) ?: true
      val preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
      val asked =
        object : BatteryQuestion.Asked {
          override var value: Boolean
            get() = preferences.getBoolean(BATTERY_ASKED, false)
            set(value) = preferences.edit().putBoolean(BATTERY_ASKED, value).apply()
        }
      BatteryQuestion(asked).claim(ignoring)
    }
  }

  /** Presents the notice on the running service, or starts it; false when Android refused the start. */
  private fun start(context: Context): Boolean {
    val running = MeetingForegroundService.instance
    if (running != null) {
      running.present()
      return true
    }
    return try {
      ContextCompat.startForegroundService(
        context,
        Intent(context, MeetingForegroundService::class.java),
      )
      true
    } catch (refused: RuntimeException) {
      // From the background Android refuses the start outright; the notice stays wanted for the
      // app's return to the front.
      false
    }
  }

  private fun stop() {
    MeetingForegroundService.notice = null
    MeetingForegroundService.instance?.finish()
  }

  companion object {
    const val ACTION_EVENT = "onAction"
    const val STATE_EVENT = "onStateChange"
    private const val PREFERENCES = "expo.modules.meetingservice"
    private const val BATTERY_ASKED = "batteryQuestionAsked"
  }
}
