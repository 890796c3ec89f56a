package expo.modules.meetingservice

/**
 * The question that asks the user to leave the app out of the system's battery optimisation: asked at
 * most once per installation, and only while the system still optimises the app. Once asked, the answer
 * is the user's; the system's settings keep it.
 */
class BatteryQuestion(private val asked: Asked) {
  /** Whether the question was asked before; kept by the app's preferences on a device. */
  interface Asked {
    var value: Boolean
  }

  /** True when the question is to be asked now; from then on it never is again. */
  fun claim(ignoringOptimisations: Boolean): Boolean {
    if (ignoringOptimisations || asked.value) return false
    asked.value = true
    return true
  }
}
