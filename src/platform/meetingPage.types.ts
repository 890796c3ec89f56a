/**
 * What the platform around the app does for the meeting page: its back action, and on the web the
 * address bar.
 */
export interface MeetingPagePlatform {
  /**
   * While the meeting page of room `code` is shown, the platform's back action runs `onBack` instead of
   * leaving the app (and on the web the address bar shows the room's invite address). Returns the
   * release, called once when the page goes.
   */
  enterMeetingPage(code: string, onBack: () => void): () => void;
  /** The app is at its home again after following an invite: on the web the address bar shows "/". */
  showHomeAddress(): void;
}
