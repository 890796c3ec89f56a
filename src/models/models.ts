import type { UserJson } from '../../contract/auth';
import type { TicketPermissions, TokenAnswer } from '../../contract/rooms';
import type { Lenient } from '../../contract/shape';
import { textForm, type JsonMap } from '../lib/json';
import {
  asDate,
  asFlag,
  asInt,
  asObject,
  asText,
  asWholeNumber,
  asWireName,
  readList,
} from './readers';

export const UserRole = { user: 'user', admin: 'admin' } as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** A user account: the signed-in user, or an entry of the administrator's list. */
export interface AppUser {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly role: UserRole;
  readonly avatarUrl: string | null;
  readonly isActive: boolean;
  readonly mustChangePassword: boolean;
}

function readRole(value: unknown): UserRole {
  return asWireName(value) === 'ADMIN' ? UserRole.admin : UserRole.user;
}

export const AppUser = {
  /** Reads a user object leniently; every field has a default. */
  fromJson(map: Lenient<UserJson>): AppUser {
    return {
      id: asText(map.id, ''),
      email: asText(map.email, ''),
      name: asText(map.name, 'Tanpa nama'),
      role: readRole(map.role),
      avatarUrl: asText(map.avatarUrl, null),
      isActive: asFlag(map.isActive, true),
      mustChangePassword: asFlag(map.mustChangePassword, false),
    };
  },
};

/** One of the user's meeting rooms. */
export interface Room {
  readonly code: string;
  readonly name: string;
  readonly hasPasscode: boolean;
  readonly isLive: boolean;
}

export const Room = {
  fromJson(map: JsonMap): Room {
    return {
      code: asText(map.code, ''),
      name: asText(map.name, 'Meeting'),
      hasPasscode: asFlag(map.hasPasscode, false),
      isLive: asFlag(map.isLive, false),
    };
  },
};

export const MeetingStatus = {
  scheduled: 'scheduled',
  live: 'live',
  ended: 'ended',
  cancelled: 'cancelled',
  unknown: 'unknown',
} as const;
export type MeetingStatus = (typeof MeetingStatus)[keyof typeof MeetingStatus];

// A map, not an object: no text may reach a member that every object inherits.
const statusByWireName = new Map<string, MeetingStatus>([
  ['SCHEDULED', MeetingStatus.scheduled],
  ['LIVE', MeetingStatus.live],
  ['ENDED', MeetingStatus.ended],
  ['CANCELLED', MeetingStatus.cancelled],
]);

function status(value: unknown): MeetingStatus {
  return statusByWireName.get(asWireName(value)) ?? MeetingStatus.unknown;
}

/** One participant of a past or running meeting. */
export interface Attendee {
  readonly displayName: string;
  /** The service's own role text, kept as it is. */
  readonly role: string;
}

export const Attendee = {
  fromJson(map: JsonMap): Attendee {
    return {
      displayName: asText(map.displayName, 'Peserta'),
      role: asText(map.role, 'PARTICIPANT'),
    };
  },
};

/** One past or running meeting of the history. */
export interface Meeting {
  readonly title: string;
  readonly status: MeetingStatus;
  readonly startedAt: Date | null;
  readonly durationSeconds: number | null;
  readonly participantCount: number;
  readonly participants: readonly Attendee[];
}

export const Meeting = {
  fromJson(map: JsonMap): Meeting {
    return {
      title: asText(map.title, 'Meeting'),
      status: status(map.status),
      startedAt: asDate(map.startedAt),
      durationSeconds: asWholeNumber(map.durationSeconds),
      participantCount: asInt(map.participantCount, 0),
      participants: readList(map, 'participants', Attendee.fromJson),
    };
  },
};

/** One upcoming meeting. */
export interface ScheduledMeeting {
  readonly title: string;
  readonly roomCode: string;
  readonly scheduledFor: Date;
  readonly scheduledEnd: Date | null;
}

export const ScheduledMeeting = {
  /** Reads a scheduled meeting; one without a readable start is placed at the moment of reading. */
  fromJson(map: JsonMap): ScheduledMeeting {
    return {
      title: asText(map.title, 'Meeting'),
      roomCode: asText(map.roomCode, ''),
      scheduledFor: asDate(map.scheduledFor) ?? new Date(),
      scheduledEnd: asDate(map.scheduledEnd),
    };
  },
};

/** What the participant may do in one meeting. */
export interface RoomPermissions {
  readonly canPublish: boolean;
  readonly canShareScreen: boolean;
  readonly canChat: boolean;
  readonly canModerate: boolean;
  /** The room's owner, who hosts the meeting and alone is offered to end it for everyone on leaving. */
  readonly isHost: boolean;
}

export const RoomPermissions = {
  fromJson(map: Lenient<TicketPermissions>): RoomPermissions {
    return {
      canPublish: asFlag(map.canPublish, true),
      canShareScreen: asFlag(map.canShareScreen, true),
      canChat: asFlag(map.canChat, true),
      canModerate: asFlag(map.canModerate, false),
      isHost: asFlag(map.isOwner, false),
    };
  },
};

/** Everything needed to enter a meeting on the media server. */
export interface JoinTicket {
  readonly serverUrl: string;
  readonly token: string;
  readonly roomCode: string;
  readonly roomName: string;
  /** Whether joining the room takes a passcode (which an invite never carries). */
  readonly roomHasPasscode: boolean;
  readonly identity: string;
  readonly displayName: string;
  readonly permissions: RoomPermissions;
  /** When the running meeting started, as the service knows it; null when none is running yet. */
  readonly meetingStartedAt: Date | null;
}

export const JoinTicket = {
  fromJson(map: Lenient<TokenAnswer>): JoinTicket {
    return {
      serverUrl: asText(map.serverUrl, ''),
      token: asText(map.token, ''),
      roomCode: asText(map.roomCode, ''),
      roomName: asText(map.roomName, 'Meeting'),
      roomHasPasscode: asFlag(map.roomHasPasscode, false),
      identity: asText(map.identity, ''),
      displayName: asText(map.displayName, ''),
      permissions: RoomPermissions.fromJson(asObject(map.permissions)),
      meetingStartedAt: asDate(map.meetingStartedAt),
    };
  },
};

/** A release of the Android app, as the service's manifest describes it. */
export interface AppRelease {
  readonly version: string;
  readonly versionCode: number;
  readonly downloadUrl: string;
  readonly notes: readonly string[];
  readonly mandatory: boolean;
  readonly sizeBytes: number | null;
  readonly sha256: string | null;
}

function releaseNotes(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  // A manifest this malformed is not trusted as an offer at all: the check fails on it.
  if (!Array.isArray(value)) throw new TypeError('"notes" pada manifest pembaruan bukan daftar');
  return value
    .filter((note: unknown) => note !== null)
    .map(textForm)
    .filter((note) => note !== '');
}

export const AppRelease = {
  /** Reads the release manifest; fails only when "notes" is present but not a list. */
  fromJson(map: JsonMap): AppRelease {
    return {
      version: asText(map.version, ''),
      versionCode: asInt(map.versionCode, 0),
      downloadUrl: asText(map.downloadUrl, ''),
      notes: releaseNotes(map.notes),
      mandatory: asFlag(map.mandatory, false),
      sizeBytes: asWholeNumber(map.sizeBytes),
      sha256: asText(map.sha256, null),
    };
  },
};
