package expo.modules.meetingservice

/** What an intent to the meeting service asks of it: its notification's buttons, or its notice shown. */
enum class ServiceCommand(val action: String?) {
  /** A start (or a start overtaken by a stop): the service goes to the foreground with its notice. */
  SHOW(null),
  TOGGLE_MICROPHONE("expo.modules.meetingservice.TOGGLE_MICROPHONE"),
  LEAVE("expo.modules.meetingservice.LEAVE"),

  /** The user swiped the notice away (Android 14 lets them): it comes back while the meeting runs. */
  NOTICE_DISMISSED("expo.modules.meetingservice.NOTICE_DISMISSED");

  companion object {
    fun of(action: String?): ServiceCommand = entries.firstOrNull { it.action == action } ?: SHOW
  }
}
