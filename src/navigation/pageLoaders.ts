/**
 * The parts a signed-out start does not draw, loaded when they are first wanted. On the web each is a
 * chunk of its own, fetched then; a failed fetch is tried again at the next call.
 */
type MeetingEntry = typeof import('../screens/room/meetingEntry');
type SignedInShell = typeof import('./signedInShell');

/** The meeting page and the media SDK. */
export function loadMeetingPage(): Promise<MeetingEntry> {
  return import('../screens/room/meetingEntry');
}

/**
 * What a signed-in user sees around the pages: Paper's theme, the navigator, the toast, dialog and sheet
 * hosts, and the dashboard with its pages (home, schedule, history, settings, admin) and the update
 * views.
 */
export function loadSignedInShell(): Promise<SignedInShell> {
  return import('./signedInShell');
}
