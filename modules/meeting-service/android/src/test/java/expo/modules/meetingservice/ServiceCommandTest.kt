package expo.modules.meetingservice

import org.junit.Assert.assertEquals
import org.junit.Test

class ServiceCommandTest {
  @Test
  fun everyIntentActionReadsBackAsItsCommand() {
    for (command in ServiceCommand.entries) assertEquals(command, ServiceCommand.of(command.action))
  }

  @Test
  fun aSwipedNoticeIsItsOwnCommandAndAnUnknownActionAStart() {
    assertEquals(
      ServiceCommand.NOTICE_DISMISSED,
      ServiceCommand.of("expo.modules.meetingservice.NOTICE_DISMISSED"),
    )
    assertEquals(ServiceCommand.SHOW, ServiceCommand.of("android.intent.action.MAIN"))
  }
}
