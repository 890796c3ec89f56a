import { lazyPage } from './lazyPage';
import { loadMeetingPage } from './meetingLoader';

/**
 * The meeting page, loaded when a meeting first opens (or ahead of it, see `preloadMeetingPage`) rather
 * than at start-up; a failed load is tried again at the next opening.
 */
export const meetingPage = lazyPage(() => loadMeetingPage().then((entry) => entry.RoomScreen));

/**
 * Starts loading the meeting page ahead of its opening (while the join request runs, or while the user
 * types a code), so that its route draws it at once. A failure shows when the page itself opens, which
 * loads it again.
 */
export function preloadMeetingPage(): void {
  meetingPage.load().catch(() => undefined);
}
