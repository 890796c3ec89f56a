/*
 * Turns the demo constants into database rows, with dates set relative to the present so that
 * upcoming meetings lie ahead and held ones behind. Accounts go in first, then rooms and members,
 * then meetings, because each step needs the ids of the one before. Everything is written through
 * stores bound to one transaction, so a failure leaves nothing half filled.
 */
import { isUniqueViolation } from '../db/uniqueViolation';
import { MeetingStore } from '../meetings/meetingStore';
import type { RoomRole } from '../rooms/roomAccess';
import { RoomStore } from '../rooms/roomStore';
import type { Services } from '../services';
import { UserStore } from '../users/userStore';
import { demoAccounts, demoRooms, type DemoAccount, type DemoRoom } from './demoData';

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

/** The seeding secrets: the accounts' password and the protected room's passcode. */
export interface SeedSecrets {
  readonly password: string;
  readonly passcode: string;
}

/** Times in whole quarter hours, as people schedule. */
function quarterHour(at: number): Date {
  // Rounds to the nearest quarter and not always down: 10:07 becomes 10:00 and 10:08 becomes
  // 10:15.
  return new Date(Math.round(at / (15 * minute)) * 15 * minute);
}

/**
 * Fills an empty database with a small organisation: the demo accounts, their rooms, a few upcoming
 * meetings and a history of held and called-off ones, all in one transaction. Does nothing when any
 * account exists, nor when another instance seeds the same database at the same moment.
 */
export async function seedDemo(services: Services, secrets: SeedSecrets): Promise<boolean> {
  const { db, passwords, now } = services;
  // Answers the usual case of a filled database before any hashing is done; the check inside the
  // transaction covers the time in between.
  if ((await services.users.count()) > 0) return false;
  // Both hashes are made before the transaction opens, so it is not held open by slow work. All
  // accounts share the one password hash.
  const passwordHash = await passwords.hash(secrets.password);
  const passcodeHash = await passwords.hash(secrets.passcode);
  try {
    await db.transaction().execute(async (trx) => {
      // These stores are built on the transaction; writes through the stores in services would not
      // be rolled back with it.
      const users = new UserStore(trx, now, false);
      // Word of the new rooms goes out once they are committed, below.
      const rooms = new RoomStore(trx, now, null);
      const meetings = new MeetingStore(trx, () => undefined, services.database.engine);
      // Another instance may have committed its accounts while this one was hashing. Throwing
      // leaves the transaction without writing anything.
      if ((await users.count()) > 0) throw new AlreadySeeded();
      await fill(users, rooms, meetings, now().getTime(), passwordHash, passcodeHash);
    });
  } catch (error) {
    // A race can be lost in two ways: the other instance's accounts were already visible, or both
    // inserted and a unique value collided. Either way this call seeded nothing and returns false,
    // while other errors reach the caller.
    if (error instanceof AlreadySeeded || isUniqueViolation(error)) return false;
    throw error;
  }
  services.rooms.changed();
  return true;
}

/**
 * Lets the catch above tell a deliberate stop from a real failure.
 */
class AlreadySeeded extends Error {}

async function fill(
  users: UserStore,
  rooms: RoomStore,
  meetings: MeetingStore,
  t: number,
  passwordHash: string,
  passcodeHash: string,
): Promise<void> {
  const userIds = new Map<DemoAccount['key'], number>();
  for (const account of demoAccounts) {
    // Inserts are awaited one by one, so the accounts go in in list order.
    userIds.set(account.key, await users.insert({ ...account, passwordHash }));
  }
  const idOf = (key: DemoAccount['key']) => userIds.get(key) ?? 0;
  const roomIds = new Map<DemoRoom['key'], number>();
  for (const room of demoRooms) {
    await rooms.create({
      code: room.code,
      name: room.name,
      ownerId: idOf(room.owner),
      passcodeHash: room.passcode ? passcodeHash : null,
      allowGuests: false,
      participantsCanPublish: room.participantsCanPublish,
      participantsCanShareScreen: room.participantsCanShareScreen,
      participantsCanChat: true,
      maxParticipants: 30,
    });
    // The id is read back by the room's code through the same transaction, which can see its own
    // uncommitted row.
    const id = (await rooms.findByCode(room.code))?.id ?? 0;
    roomIds.set(room.key, id);
    for (const member of room.members) await rooms.addMember(id, idOf(member));
  }
  const roomOf = (key: DemoRoom['key']) => roomIds.get(key) ?? 0;

  // Each entry holds the room, the title, the distance from now to the start, and the length, both
  // in milliseconds.
  const upcoming: [DemoRoom['key'], string, number, number][] = [
    ['onboarding', 'Onboarding Karyawan Baru', 3 * hour, 1 * hour],
    ['weekly', 'Sinkronisasi Sprint', 1 * day, 1 * hour],
    ['project', 'Review Desain Aplikasi', 2 * day, 90 * minute],
    ['townHall', 'Town Hall Kuartal III', 5 * day, 2 * hour],
  ];
  for (const [room, title, from, length] of upcoming) {
    // Only the start is rounded and the length is added afterwards, so the duration stays exact.
    // Seeded at 10:07, the onboarding meeting moves from 13:07 to 13:00 and ends at 14:00.
    const start = quarterHour(t + from);
    await meetings.schedule({
      roomId: roomOf(room),
      title,
      scheduledFor: start,
      scheduledEnd: new Date(start.getTime() + length),
    });
  }

  // As above, but the third value counts back from now. The people are listed in the order in
  // which they join.
  const held: [DemoRoom['key'], string, number, number, [DemoAccount['key'], RoomRole][]][] = [
    [
      'project',
      'Diskusi Proyek Rahasia',
      1 * day,
      35 * minute,
      [
        ['rina', 'HOST'],
        ['budi', 'PARTICIPANT'],
      ],
    ],
    [
      'onboarding',
      'Kelas Onboarding',
      3 * day,
      62 * minute,
      [
        ['budi', 'HOST'],
        ['rina', 'PARTICIPANT'],
      ],
    ],
    [
      'weekly',
      'Rapat Mingguan Tim',
      7 * day,
      47 * minute,
      [
        ['rina', 'HOST'],
        ['budi', 'PARTICIPANT'],
        ['admin', 'MODERATOR'],
      ],
    ],
  ];
  for (const [room, title, ago, length, people] of held) {
    const start = quarterHour(t - ago);
    const end = new Date(start.getTime() + length);
    // Everyone stays until the end, so all are present together at some point and the peak equals
    // the number of people.
    const id = await meetings.record({
      room_id: roomOf(room),
      title,
      status: 'ENDED',
      scheduled_for: start.toISOString(),
      scheduled_end: null,
      started_at: start.toISOString(),
      ended_at: end.toISOString(),
      peak_participants: people.length,
    });
    // Arrivals are a minute apart: in the weekly meeting Rina joins at the start, Budi one minute
    // later and the administrator after two. All leave at the recorded end.
    for (const [index, [person, role]] of people.entries()) {
      const account = demoAccounts.find((candidate) => candidate.key === person);
      await meetings.join(
        id,
        idOf(person),
        account?.name ?? '',
        role,
        new Date(start.getTime() + index * minute),
      );
      await meetings.leave(id, idOf(person), end);
    }
  }
  // A cancelled meeting keeps its planned times but has no start, end or attendance.
  const calledOff = quarterHour(t - 10 * day);
  await meetings.record({
    room_id: roomOf('townHall'),
    title: 'Town Hall Kuartal II',
    status: 'CANCELLED',
    scheduled_for: calledOff.toISOString(),
    scheduled_end: new Date(calledOff.getTime() + 2 * hour).toISOString(),
    started_at: null,
    ended_at: null,
    peak_participants: 0,
  });
}
