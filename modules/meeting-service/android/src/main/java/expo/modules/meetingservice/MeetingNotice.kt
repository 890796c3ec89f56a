package expo.modules.meetingservice

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** What the ongoing meeting notification shows, and which devices the service must keep alive. */
class MeetingNotice : Record {
  @Field val channelName: String = ""
  @Field val title: String = ""
  @Field val text: String = ""
  @Field val iconName: String = ""
  @Field val iconType: String = "drawable"
  @Field val microphoneOn: Boolean = false
  @Field val microphoneLabel: String = ""
  @Field val leaveLabel: String = ""
  @Field val camera: Boolean = false
  @Field val sharing: Boolean = false
}
