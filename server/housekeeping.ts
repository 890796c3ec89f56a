import { randomUUID } from 'node:crypto';
import { LostRoomSweep } from './meetings/lostRooms';
import { endVanishedMeetings } from './meetings/mediaEvents';
import { throttlesOf, type Services } from './services';
import { takeLease } from './db/leases';

/**
 * Runs the periodic chores (ending meetings the media server has closed or lost with a node, dropping
 * expired sessions and old attempts) every `config.housekeepingSeconds` until the returned function is
 * called. Of instances sharing a database, the one holding
 * the chores' lease does them; the lease outlasts a round, so a stopped holder's is taken over after it.
 * The timer does not keep the process alive on its own.
 */
export function startHousekeeping(services: Services, log: (error: unknown) => void): () => void {
  const holder = randomUUID();
  const lostRooms = new LostRoomSweep();
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    doChores(services, holder, lostRooms)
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
): Promise<boolean> {
  const { db, now, config } = services;
  const leaseMs = 2 * config.housekeepingSeconds * 1000;
  if (!(await takeLease(db, 'housekeeping', holder, now(), leaseMs))) return false;
  await services.sessions.purgeExpired();
  for (const throttle of throttlesOf(services)) await throttle.purgeOld();
  await endVanishedMeetings(services);
  await lostRooms.sweep(services);
  return true;
}
