/**
 * The meeting page's code, loaded when a meeting first opens rather than at start-up. On the web it is a
 * chunk of its own, fetched then. Callers go through `meetingPage`, which keeps one load.
 */
type MeetingEntry = typeof import('../screens/room/meetingEntry');

/** The meeting page and the media SDK. */
export function loadMeetingPage(): Promise<MeetingEntry> {
  return import('../screens/room/meetingEntry');
}
