/* eslint-disable @typescript-eslint/no-require-imports -- requiring at the call is the lazy form here */
/**
 * The meeting page's code, loaded when a meeting first opens. On Android it is in the one bundle, but a
 * module runs only when it is first required: required here, its code (the media SDK's included) runs
 * when a meeting first opens, not at start-up. Callers go through `meetingPage`, which keeps one load.
 */
type MeetingEntry = typeof import('../screens/room/meetingEntry');

/** The meeting page and the media SDK. */
export async function loadMeetingPage(): Promise<MeetingEntry> {
  return require('../screens/room/meetingEntry') as MeetingEntry;
}
