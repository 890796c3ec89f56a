/* eslint-disable @typescript-eslint/no-require-imports -- requiring at the call is the lazy form here */
/**
 * The parts a signed-out start does not draw, loaded when they are first wanted. On Android they are in
 * the one bundle, but a module runs only when it is first required: required here, their code (the
 * media SDK's included) runs when the part is first wanted, not at start-up.
 */
type MeetingEntry = typeof import('../screens/room/meetingEntry');
type SignedInShell = typeof import('./signedInShell');

/** The meeting page and the media SDK. */
export async function loadMeetingPage(): Promise<MeetingEntry> {
  return require('../screens/room/meetingEntry') as MeetingEntry;
}

/**
 * What a signed-in user sees around the pages: Paper's theme, the navigator, the toast, dialog and sheet
 * hosts, and the dashboard with its pages (home, schedule, history, settings, admin) and the update
 * views.
 */
export async function loadSignedInShell(): Promise<SignedInShell> {
  return require('./signedInShell') as SignedInShell;
}
