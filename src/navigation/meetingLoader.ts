/**
 * The meeting page, loaded when a meeting first opens rather than at start-up. On the web it is a chunk
 * of its own, fetched then; a failed fetch is tried again at the next call.
 */
type MeetingEntry = typeof import('../screens/room/meetingEntry');

/** The meeting page and the media SDK. */
export function loadMeetingPage(): Promise<MeetingEntry> {
  return import('../screens/room/meetingEntry');
}
