import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { MediaServer } from './media/mediaServer';
import { PasswordHasher } from './auth/passwords';
import { SessionStore } from './auth/sessions';
import { AttemptThrottle } from './auth/throttle';
import { UserStore } from './users/userStore';
import { RoomStore } from './rooms/roomStore';
import { MeetingStore } from './meetings/meetingStore';
import { NoticeLedger } from './meetings/noticeLedger';

/** What the routes work with; one set per running service. */
export interface Services {
  readonly config: ServerConfig;
  readonly db: Db;
  readonly media: MediaServer;
  readonly now: () => Date;
  readonly passwords: PasswordHasher;
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly rooms: RoomStore;
  readonly meetings: MeetingStore;
  /** The media server's notices already acted on. */
  readonly notices: NoticeLedger;
  /** Failed sign-ins per account and client address. */
  readonly loginThrottle: AttemptThrottle;
  /** Failed sign-ins per client address, whatever the account: a looser ceiling against spraying. */
  readonly addressThrottle: AttemptThrottle;
  /** Failed secret checks per user: passcodes per room and the current password. */
  readonly secretThrottle: AttemptThrottle;
  /** Rooms created per user within the hour. */
  readonly roomThrottle: AttemptThrottle;
  /** Join tickets asked for per user within the minute. */
  readonly ticketThrottle: AttemptThrottle;
}

const fifteenMinutes = 15 * 60 * 1000;
const oneMinute = 60 * 1000;
const oneHour = 60 * oneMinute;

/** Builds the stores and throttles on one database; `passwords.close()` stops its threads. */
export function createServices(
  config: ServerConfig,
  db: Db,
  media: MediaServer,
  now: () => Date = () => new Date(),
): Services {
  const rooms = new RoomStore(db, now);
  return {
    config,
    db,
    media,
    now,
    passwords: new PasswordHasher(config.hashThreads, config.hashQueue),
    users: new UserStore(db, now),
    sessions: new SessionStore(db, now, {
      perUser: config.sessionsPerUser,
      maxAgeMs: config.sessionMaxDays * 24 * oneHour,
    }),
    rooms,
    meetings: new MeetingStore(db, () => rooms.changed()),
    notices: new NoticeLedger(db),
    loginThrottle: new AttemptThrottle(config.loginMaxFailures, fifteenMinutes, now),
    addressThrottle: new AttemptThrottle(config.loginMaxFailures * 10, fifteenMinutes, now),
    secretThrottle: new AttemptThrottle(10, fifteenMinutes, now),
    roomThrottle: new AttemptThrottle(config.roomsPerHour, oneHour, now),
    ticketThrottle: new AttemptThrottle(config.ticketsPerMinute, oneMinute, now),
  };
}
