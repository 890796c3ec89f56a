/**
 * The pages a signed-out start does not draw, loaded when they are first wanted. On the web each is a
 * chunk of its own, fetched then; a failed fetch is tried again at the next call.
 */
type MeetingEntry = typeof import('../screens/room/meetingEntry');
type Dashboard = typeof import('../screens/dashboardScreen');

/** The meeting page and the media SDK. */
export function loadMeetingPage(): Promise<MeetingEntry> {
  return import('../screens/room/meetingEntry');
}

/** The dashboard with its pages (home, schedule, history, settings, admin) and the update views. */
export function loadDashboard(): Promise<Dashboard> {
  return import('../screens/dashboardScreen');
}
