/* eslint-disable @typescript-eslint/no-require-imports -- requiring at the call is the lazy form here */
/**
 * The pages a signed-out start does not draw, loaded when they are first wanted. On Android they are in
 * the one bundle, but a module runs only when it is first required: required here, their code (the
 * media SDK's included) runs when the page is first wanted, not at start-up.
 */
type MeetingEntry = typeof import('../screens/room/meetingEntry');
type Dashboard = typeof import('../screens/dashboardScreen');

/** The meeting page and the media SDK. */
export async function loadMeetingPage(): Promise<MeetingEntry> {
  return require('../screens/room/meetingEntry') as MeetingEntry;
}

/** The dashboard with its pages (home, schedule, history, settings, admin) and the update views. */
export async function loadDashboard(): Promise<Dashboard> {
  return require('../screens/dashboardScreen') as Dashboard;
}
