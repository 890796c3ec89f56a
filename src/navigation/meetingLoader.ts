/**
 * The meeting page, loaded when a meeting first opens rather than at start-up. On the web it is a chunk
 * of its own, fetched then; a failed fetch is tried again at the next call.
 */
type MeetingEntry = typeof import('../screens/room/meetingEntry');

let loading: Promise<MeetingEntry> | null = null;

/** The meeting page and the media SDK: one load, shared by every caller until it fails. */
export function loadMeetingPage(): Promise<MeetingEntry> {
  loading ??= import('../screens/room/meetingEntry').catch((reason: unknown) => {
    loading = null;
    throw reason;
  });
  return loading;
}

/**
 * Starts loading the meeting page ahead of its opening (while the join request runs), so that it is
 * there when the ticket is. A failure shows when the page itself opens, which loads it again.
 */
export function preloadMeetingPage(): void {
  loadMeetingPage().catch(() => undefined);
}
