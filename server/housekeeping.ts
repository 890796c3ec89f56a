import { randomUUID } from 'node:crypto';
import { takeLease } from './db/leases';
import { LostRoomSweep } from './meetings/lostRooms';
import { endVanishedMeetings, sendOutDeactivated } from './meetings/mediaEvents';
import { throttlesOf, type Services } from './services';

/**
 * How long the ids of the media server's notices and its finished sessions are kept: far longer than a
 * notice's signature holds (minutes), so none of them can be believed again once forgotten.
 */
const noticeMemoryMs = 24 * 60 * 60 * 1000;

/** Forgets what the media server's notices left behind once no notice can refer to it any more. */
export async function forgetOldNotices(services: Services): Promise<void> {
  const before = new Date(services.now().getTime() - noticeMemoryMs);
  await services.notices.forgetBefore(before);
  await services.meetings.forgetSessionsBefore(before);
}

/**
 * Runs the periodic chores (ending meetings the media server has closed or lost with a node, sending out
 * deactivated accounts it could not be asked to send out before, dropping expired sessions, old attempts
 * and old notices) every `config.housekeepingSeconds` until the returned function is called. Of
 * instances sharing a database, the one holding the chores' lease does them; the lease outlasts a round,
 * so a stopped holder's is taken over after it. The timer does not keep the process alive on its own.
 */
export function startHousekeeping(services: Services, log: (error: unknown) => void): () => void {
  const holder = randomUUID();
  const lostRooms = new LostRoomSweep();
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    doChores(services, holder, lostRooms, log)
      .catch(log)
      .finally(() => {
        running = false;
      });
  }, services.config.housekeepingSeconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}

/** One round of the chores, when this instance holds (or takes) their lease; false when another does. */
export async function doChores(
  services: Services,
  holder: string,
  lostRooms: LostRoomSweep,
  log: (error: unknown) => void = () => undefined,
): Promise<boolean> {
  const { db, now, config } = services;
  const leaseMs = 2 * config.housekeepingSeconds * 1000;
  if (!(await takeLease(db, 'housekeeping', holder, now(), leaseMs))) return false;
  await services.sessions.purgeExpired();
  for (const throttle of throttlesOf(services)) await throttle.purgeOld();
  await forgetOldNotices(services);
  await sendOutDeactivated(services, log);
  await endVanishedMeetings(services);
  await lostRooms.sweep(services);
  return true;
}
