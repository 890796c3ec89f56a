import type { MeetingPagePlatform } from './meetingPage.types';

/** Marks the history entries the app pushed for a meeting page. */
const meetingEntryKey = 'qelMeeting';

function isMeetingEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && meetingEntryKey in state;
}

/**
 * The step back that takes away the last page's entry ends at the next `popstate`; a meeting page opened
 * before then (a second meeting straight after the first) waits for it, or the step back would take the
 * new entry instead.
 */
let previousEntryGone: Promise<void> = Promise.resolve();

/**
 * Web: a meeting page pushes one history entry at the room's invite address, so the browser's back
 * button steps off it instead of leaving the app. Stepping back puts the entry straight back and hands
 * the decision to the page (which may ask first); closing the page steps back off its own entry.
 */
export const meetingPage: MeetingPagePlatform = {
  enterMeetingPage(code, onBack) {
    const entry = { [meetingEntryKey]: code };
    const address = `/room/${encodeURIComponent(code)}`;
    let released = false;
    let entered = false;
    const onPopState = () => {
      window.history.pushState(entry, '', address);
      onBack();
    };
    void previousEntryGone.then(() => {
      if (released) return;
      entered = true;
      window.history.pushState(entry, '', address);
      window.addEventListener('popstate', onPopState);
    });
    return () => {
      released = true;
      if (!entered) return;
      window.removeEventListener('popstate', onPopState);
      if (!isMeetingEntry(window.history.state)) return;
      previousEntryGone = new Promise((gone) => {
        window.addEventListener('popstate', () => gone(), { once: true });
        window.history.back();
      });
    };
  },
  showHomeAddress() {
    const { pathname, search, hash } = window.location;
    // The entry may be a meeting's from before a reload; as the home address it is no meeting's.
    if (pathname !== '/' || search !== '' || hash !== '')
      window.history.replaceState(null, '', '/');
  },
};
