package expo.modules.meetingservice

import org.junit.Assert.assertEquals
import org.junit.Test

class BatteryQuestionTest {
  private class Remembered : BatteryQuestion.Asked {
    override var value = false
  }

  @Test
  fun isAskedOnceOverEveryShare() {
    val remembered = Remembered()
    val shares = List(4) { BatteryQuestion(remembered).claim(ignoringOptimisations = false) }
    assertEquals(listOf(true, false, false, false), shares)
  }

  @Test
  fun isNeverAskedOfAnAppTheSystemAlreadyLeavesAlone() {
    val remembered = Remembered()
    assertEquals(false, BatteryQuestion(remembered).claim(ignoringOptimisations = true))
    assertEquals(false, remembered.value)
  }
}
