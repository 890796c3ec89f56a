import type { ServerConfig } from './config';
import type { Database, Db } from './db/database';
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
  /** The database with which engine it is, for the few steps that differ between them. */
  readonly database: Database;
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

/**
 * Builds the stores and throttles on one database; `passwords.close()` stops its threads. What is read on
 * every request is kept in memory only on SQLite, where this service is the database's one user.
 */
export function createServices(
  config: ServerConfig,
  database: Database,
  media: MediaServer,
  now: () => Date = () => new Date(),
): Services {
  const { db } = database;
  const keepInMemory = database.engine === 'sqlite';
  const rooms = new RoomStore(db, now, database.changes);
  const throttle = (name: string, limit: number, windowMs: number) =>
    new AttemptThrottle(database, name, limit, windowMs, now);
  return {
    config,
    db,
    database,
    media,
    now,
    passwords: new PasswordHasher(config.hashThreads, config.hashQueue),
    users: new UserStore(db, now, keepInMemory),
    sessions: new SessionStore(
      db,
      now,
      { perUser: config.sessionsPerUser, maxAgeMs: config.sessionMaxDays * 24 * oneHour },
      keepInMemory,
    ),
    rooms,
    meetings: new MeetingStore(db, () => rooms.changed(), database.engine),
    notices: new NoticeLedger(db),
    loginThrottle: throttle('login', config.loginMaxFailures, fifteenMinutes),
    addressThrottle: throttle('address', config.loginMaxFailures * 10, fifteenMinutes),
    secretThrottle: throttle('secret', 10, fifteenMinutes),
    roomThrottle: throttle('rooms', config.roomsPerHour, oneHour),
    ticketThrottle: throttle('tickets', config.ticketsPerMinute, oneMinute),
  };
}

/** Every throttle, for the chore that drops their old attempts. */
export function throttlesOf(services: Services): AttemptThrottle[] {
  return [
    services.loginThrottle,
    services.addressThrottle,
    services.secretThrottle,
    services.roomThrottle,
    services.ticketThrottle,
  ];
}
