/*
 * Describes the demo organisation as plain constants, which the seeding code inserts in the order
 * written here. Rooms refer to accounts by key, since database ids exist only after insertion.
 * Tests rely on the codes, names, switches and order, so a change here shows up in their
 * expectations.
 */
import type { Role } from '../users/userStore';

/** A demo account; every one signs in with the seeding password (QEL_SEED_PASSWORD). */
export interface DemoAccount {
  /**
   * Being a union of literals, it makes a misspelt owner or member a compile error.
   */
  readonly key: 'admin' | 'rina' | 'budi';
  readonly email: string;
  readonly name: string;
  readonly role: Role;
}

/** A demo room; `passcode` names the room that asks for the seeding passcode (QEL_SEED_PASSCODE). */
export interface DemoRoom {
  readonly key: 'weekly' | 'project' | 'onboarding' | 'townHall';
  readonly code: string;
  readonly name: string;
  readonly owner: DemoAccount['key'];
  /**
   * Leaves out the owner, who is counted separately: the project room lists only Budi and reports
   * two members.
   */
  readonly members: readonly DemoAccount['key'][];
  readonly passcode: boolean;
  readonly participantsCanPublish: boolean;
  readonly participantsCanShareScreen: boolean;
}

/**
 * Order decides the ids: Rina comes second, and tests use 2 as her id.
 */
export const demoAccounts: readonly DemoAccount[] = [
  { key: 'admin', email: 'admin@qel.example', name: 'Admin Qel', role: 'ADMIN' },
  { key: 'rina', email: 'rina@qel.example', name: 'Rina Wijaya', role: 'USER' },
  { key: 'budi', email: 'budi@qel.example', name: 'Budi Santoso', role: 'USER' },
];

/**
 * Order matters here as well; the project room is expected to have id 2.
 */
export const demoRooms: readonly DemoRoom[] = [
  {
    key: 'weekly',
    code: 'qel-rpmg-7tkw',
    name: 'Rapat Mingguan Tim',
    owner: 'rina',
    members: ['budi', 'admin'],
    passcode: false,
    participantsCanPublish: true,
    participantsCanShareScreen: true,
  },
  {
    key: 'project',
    code: 'qel-prdk-4hsn',
    name: 'Diskusi Proyek Rahasia',
    owner: 'rina',
    members: ['budi'],
    passcode: true,
    participantsCanPublish: true,
    participantsCanShareScreen: true,
  },
  {
    key: 'onboarding',
    code: 'qel-knbd-9x2m',
    name: 'Kelas Onboarding',
    owner: 'budi',
    members: ['rina'],
    passcode: false,
    participantsCanPublish: true,
    participantsCanShareScreen: false,
  },
  {
    key: 'townHall',
    code: 'qel-twnh-5grc',
    name: 'Town Hall Perusahaan',
    owner: 'admin',
    members: ['rina', 'budi'],
    passcode: false,
    participantsCanPublish: false,
    participantsCanShareScreen: false,
  },
];
