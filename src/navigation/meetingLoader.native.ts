/* eslint-disable @typescript-eslint/no-require-imports -- requiring at the call is the lazy form here */
/**
 * The meeting page, loaded when a meeting first opens. On Android it is in the one bundle, but a module
 * runs only when it is first required: required here, its code (the media SDK's included) runs when a
 * meeting first opens, not at start-up.
 */
type MeetingEntry = typeof import('../screens/room/meetingEntry');

/** The meeting page and the media SDK. */
export async function loadMeetingPage(): Promise<MeetingEntry> {
  return require('../screens/room/meetingEntry') as MeetingEntry;
}

/**
 * Runs the meeting page's modules ahead of its opening (while the join request runs), so that they have
 * run when the ticket is there. A failure shows when the page itself opens.
 */
export function preloadMeetingPage(): void {
  loadMeetingPage().catch(() => undefined);
}
