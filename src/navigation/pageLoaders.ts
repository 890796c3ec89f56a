/**
 * What a signed-out start does not draw, loaded when it is first wanted. On the web it is a chunk of its
 * own, fetched then; a failed fetch is tried again at the next call. The meeting page has a loader of its
 * own (`meetingLoader`), so that the route inside this shell never imports the shell back.
 */
type SignedInShell = typeof import('./signedInShell');

/**
 * What a signed-in user sees around the pages: Paper's theme, the navigator, the toast, dialog and sheet
 * hosts, and the dashboard with its pages (home, schedule, history, settings, admin) and the update
 * views.
 */
export function loadSignedInShell(): Promise<SignedInShell> {
  return import('./signedInShell');
}
