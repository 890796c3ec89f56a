import { randomUUID } from 'node:crypto';
import { endVanishedMeetings } from './meetings/mediaEvents';
import { throttlesOf, type Services } from './services';
import { takeLease } from './db/leases';

const everyThirtySeconds = 30 * 1000;

/**
 * Runs the periodic chores (ending meetings the media server has closed, dropping expired sessions and
 * old attempts) until the returned function is called. Of instances sharing a database, the one holding
 * the chores' lease does them; the lease outlasts a round, so a stopped holder's is taken over after it.
 * The timer does not keep the process alive on its own.
 */
export function startHousekeeping(services: Services, log: (error: unknown) => void): () => void {
  const holder = randomUUID();
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    doChores(services, holder)
      .catch(log)
      .finally(() => {
        running = false;
      });
  }, everyThirtySeconds);
  timer.unref();
  return () => clearInterval(timer);
}

/** One round of the chores, when this instance holds (or takes) their lease; false when another does. */
export async function doChores(services: Services, holder: string): Promise<boolean> {
  const { db, now } = services;
  if (!(await takeLease(db, 'housekeeping', holder, now(), 2 * everyThirtySeconds))) return false;
  await services.sessions.purgeExpired();
  for (const throttle of throttlesOf(services)) await throttle.purgeOld();
  await endVanishedMeetings(services);
  return true;
}
