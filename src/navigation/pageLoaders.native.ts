/* eslint-disable @typescript-eslint/no-require-imports -- requiring at the call is the lazy form here */
/**
 * What a signed-out start does not draw, loaded when it is first wanted. On Android it is in the one
 * bundle, but a module runs only when it is first required: required here, its code runs when it is first
 * wanted, not at start-up. The meeting page has a loader of its own (`meetingLoader`).
 */
type SignedInShell = typeof import('./signedInShell');

/**
 * What a signed-in user sees around the pages: Paper's theme, the navigator, the toast, dialog and sheet
 * hosts, and the dashboard with its pages (home, schedule, history, settings, admin) and the update
 * views.
 */
export async function loadSignedInShell(): Promise<SignedInShell> {
  return require('./signedInShell') as SignedInShell;
}
