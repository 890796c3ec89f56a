import { endVanishedMeetings, sendOutDeactivated } from './meetings/mediaEvents';
import type { Services } from './services';

const everyThirtySeconds = 30 * 1000;
/**
 * How long the ids of the media server's notices and its finished sessions are kept: far longer than a
 * notice's signature holds (minutes), so none of them can be believed again once forgotten.
 */
const noticeMemoryMs = 24 * 60 * 60 * 1000;

/** Forgets what the media server's notices left behind once no notice can refer to it any more. */
export function forgetOldNotices(services: Services): void {
  const before = new Date(services.now().getTime() - noticeMemoryMs);
  services.notices.forgetBefore(before);
  services.meetings.forgetSessionsBefore(before);
}

/**
 * Runs the periodic chores (ending meetings the media server has closed, sending out deactivated
 * accounts it could not be asked to send out before, dropping expired sessions and old notices) until the
 * returned function is called. The timer does not keep the process alive on its own.
 */
export function startHousekeeping(services: Services, log: (error: unknown) => void): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    services.sessions.purgeExpired();
    forgetOldNotices(services);
    sendOutDeactivated(services, log)
      .then(() => endVanishedMeetings(services))
      .catch(log)
      .finally(() => {
        running = false;
      });
  }, everyThirtySeconds);
  timer.unref();
  return () => clearInterval(timer);
}
