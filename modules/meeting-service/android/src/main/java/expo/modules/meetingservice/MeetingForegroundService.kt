package expo.modules.meetingservice

import android.Manifest
import android.app.Notification
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.net.wifi.WifiManager
import android.os.Build
import android.os.IBinder
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

/**
 * Keeps the process, the microphone, the camera and a screen capture alive while the user is in a meeting
 * and the app is not on screen (Android takes them away from an app without such a service), with an
 * ongoing notification that leads back to the meeting.
 */
class MeetingForegroundService : Service() {
  private val types = ForegroundTypes()
  private var wifiLock: WifiManager.WifiLock? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    instance = this
    holdWifi()
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    when (ServiceCommand.of(intent?.action)) {
      ServiceCommand.TOGGLE_MICROPHONE -> onAction?.invoke("toggleMicrophone")
      ServiceCommand.LEAVE -> onAction?.invoke("leave")
      ServiceCommand.NOTICE_DISMISSED -> notice?.let { post(build(it)) }
      ServiceCommand.SHOW -> {
        // A start that was overtaken by a stop must still go to the foreground once, or Android ends
        // the app for breaking the foreground-service promise.
        val current = notice ?: startNotice
        if (current != null) present(current)
      }
    }
    if (notice == null) finish()
    return START_NOT_STICKY
  }

  /** The user swiped the app away: the meeting page is gone with it, so the meeting ends too. */
  override fun onTaskRemoved(rootIntent: Intent?) {
    onAction?.invoke("leave")
    notice = null
    finish()
    super.onTaskRemoved(rootIntent)
  }

  override fun onDestroy() {
    wifiLock?.takeIf { it.isHeld }?.release()
    wifiLock = null
    if (instance === this) {
      instance = null
      onRunning?.invoke(false)
    }
    super.onDestroy()
  }

  /** Shows the current notice; types are handed to Android again only when they change or are owed. */
  fun present() {
    notice?.let { present(it) }
  }

  private fun present(current: MeetingNotice) {
    ensureChannel(current.channelName)
    val notification = build(current)
    val wanted = types.change(startTypes(serviceTypes(this, current)))
    if (wanted == null) {
      post(notification)
      return
    }
    val firstStart = !types.started
    try {
      ServiceCompat.startForeground(this, NOTIFICATION_ID, notification, wanted)
    } catch (refused: RuntimeException) {
      // Android refuses a type it cannot back at this moment (a start or a change from the background,
      // a capture without consent). The meeting still wants the notice: the module hands it again
      // when the app is in front.
      when (types.refused()) {
        ForegroundTypes.Refusal.STOP -> finish()
        ForegroundTypes.Refusal.RETRY_IN_FRONT -> post(notification)
      }
      return
    }
    if (types.accepted(wanted)) stopCaptureLibraryService()
    if (firstStart) onRunning?.invoke(true)
  }

  private fun post(notification: Notification) {
    getSystemService(NotificationManager::class.java)?.notify(NOTIFICATION_ID, notification)
  }

  /**
   * The media SDK starts a capture service of its own, with its own ongoing notice, for the moment the
   * user consents to a screen capture; once this service holds the capture, that second notice goes.
   */
  private fun stopCaptureLibraryService() {
    stopService(Intent().setClassName(this, CAPTURE_LIBRARY_SERVICE))
  }

  fun finish() {
    ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
    stopSelf()
  }

  private fun ensureChannel(name: String) {
    val channel =
      NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_LOW)
        .setName(name)
        .setShowBadge(true)
        .build()
    NotificationManagerCompat.from(this).createNotificationChannel(channel)
  }

  private fun build(current: MeetingNotice): Notification =
    NotificationCompat.Builder(this, CHANNEL_ID)
      .setSmallIcon(smallIcon(current))
      .setContentTitle(current.title)
      .setContentText(current.text)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setSilent(true)
      .setCategory(NotificationCompat.CATEGORY_CALL)
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
      .setContentIntent(openApp())
      .setDeleteIntent(serviceIntent(ServiceCommand.NOTICE_DISMISSED))
      .addAction(0, current.microphoneLabel, serviceIntent(ServiceCommand.TOGGLE_MICROPHONE))
      .addAction(0, current.leaveLabel, serviceIntent(ServiceCommand.LEAVE))
      .build()

  /** The app's task as it was left, with the meeting page on top. */
  private fun openApp(): PendingIntent? {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return null
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    return PendingIntent.getActivity(this, 0, launch, PENDING_FLAGS)
  }

  private fun serviceIntent(command: ServiceCommand): PendingIntent {
    val intent = Intent(this, MeetingForegroundService::class.java).setAction(command.action)
    return PendingIntent.getService(this, command.ordinal, intent, PENDING_FLAGS)
  }

  /** The notice's icon resource; the launcher icon only where the app lacks it. */
  private fun smallIcon(current: MeetingNotice): Int {
    val icon = resources.getIdentifier(current.iconName, current.iconType, packageName)
    return if (icon != 0) icon else applicationInfo.icon
  }

  private fun holdWifi() {
    val mode = WifiHold.backgroundMode(Build.VERSION.SDK_INT) ?: return
    val wifi = applicationContext.getSystemService(WifiManager::class.java) ?: return
    wifiLock = wifi.createWifiLock(mode, WIFI_LOCK_TAG).apply {
      setReferenceCounted(false)
      acquire()
    }
  }

  companion object {
    private const val CHANNEL_ID = "meeting"
    private const val NOTIFICATION_ID = 4701
    private const val WIFI_LOCK_TAG = "qel:meeting"
    private const val PENDING_FLAGS = PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    private const val CAPTURE_LIBRARY_SERVICE = "com.oney.WebRTCModule.MediaProjectionService"

    /** The notice to show; null once the meeting asked the service to stop. */
    @Volatile var notice: MeetingNotice? = null

    /** The notice of the latest start request, kept for a start that a stop overtook. */
    @Volatile var startNotice: MeetingNotice? = null

    @Volatile var instance: MeetingForegroundService? = null

    /** Receives the notification's buttons; set while the module lives. */
    @Volatile var onAction: ((String) -> Unit)? = null

    /** Hears the service go to the foreground (true) and end (false); set while the module lives. */
    @Volatile var onRunning: ((Boolean) -> Unit)? = null

    /**
     * The types the notice needs whose runtime permission is held: Android refuses to start a
     * microphone or camera service without the permission behind it.
     */
    fun serviceTypes(context: Context, notice: MeetingNotice): Int {
      var types = 0
      if (granted(context, Manifest.permission.RECORD_AUDIO)) {
        types = types or ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE
      }
      if (notice.camera && granted(context, Manifest.permission.CAMERA)) {
        types = types or ServiceInfo.FOREGROUND_SERVICE_TYPE_CAMERA
      }
      if (notice.sharing) types = types or ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PROJECTION
      return types
    }

    /** Android 10 knows only the media-projection type of these; before it, no types at all. */
    private fun startTypes(types: Int): Int =
      when {
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.R -> types
        Build.VERSION.SDK_INT == Build.VERSION_CODES.Q ->
          types and ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PROJECTION
        else -> 0
      }

    private fun granted(context: Context, permission: String): Boolean =
      ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED
  }
}
