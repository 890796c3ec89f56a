type MeetingEntry = typeof import('../screens/room/meetingEntry');

/**
 * Loads the meeting page and the media SDK. On Android they are in the one bundle, but a module runs
 * only when first required: required here, their code (livekit-client's included) runs at the first
 * meeting, not at start-up.
 */
export async function loadMeetingPage(): Promise<MeetingEntry> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the lazy form; see above
  return require('../screens/room/meetingEntry') as MeetingEntry;
}
