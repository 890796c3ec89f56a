import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on; expo-keep-awake has an Android form and a browser (Screen Wake Lock) form. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

const meetingTag = 'qel-meeting';

/** The screen wake lock held while a meeting page exists. */
export const wakeLock: WakeLock = {
  enable: () => activateKeepAwakeAsync(meetingTag),
  disable: () => deactivateKeepAwake(meetingTag),
};
