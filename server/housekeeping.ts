import { endVanishedMeetings } from './meetings/mediaEvents';
import type { Services } from './services';

const everyThirtySeconds = 30 * 1000;

/**
 * Runs the periodic chores (ending meetings the media server has closed, dropping expired sessions)
 * until the returned function is called. The timer does not keep the process alive on its own.
 */
export function startHousekeeping(services: Services, log: (error: unknown) => void): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    services.sessions.purgeExpired();
    endVanishedMeetings(services)
      .catch(log)
      .finally(() => {
        running = false;
      });
  }, everyThirtySeconds);
  timer.unref();
  return () => clearInterval(timer);
}
