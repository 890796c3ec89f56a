type MeetingEntry = typeof import('../screens/room/meetingEntry');

/**
 * Loads the meeting page and the media SDK. On the web they are a chunk of their own, fetched at the
 * first meeting; a failed fetch is tried again at the next call.
 */
export function loadMeetingPage(): Promise<MeetingEntry> {
  return import('../screens/room/meetingEntry');
}
