/*
 * Checks the lenient readers, and the records built from them, against generated input instead of
 * chosen examples. Each property names a source of inputs, the function to run and a predicate
 * that judges the result by the input it came from. The readers are checked first, and some record
 * predicates then use them to work out the expected value. Several sources mix arbitrary values
 * with near misses of the accepted forms, since random text would hardly ever spell a role or a
 * status.
 */
import fc from 'fast-check';

import { isJsonObject, textFormLimit, type JsonMap } from '../lib/json';
import {
  anyDate,
  anyText,
  anyValue,
  hasLoneSurrogate,
  objectWith,
  propertyTest,
} from '@test/properties';
import {
  AppRelease,
  AppUser,
  Attendee,
  JoinTicket,
  Meeting,
  MeetingStatus,
  Room,
  RoomPermissions,
  ScheduledMeeting,
  UserRole,
} from './models';
import { asDate, asFlag, asInt, asObject, asText, asWholeNumber, readList } from './readers';

/**
 * Differs from 0, so that a refused value can be told from one that reads as 0.
 */
const fallback = 99;
/**
 * Negative zero needs Object.is, because === treats it as equal to 0.
 */
const isWhole = (value: number) => Number.isSafeInteger(value) && !Object.is(value, -0);

/** What asInt must give, worked out exactly with big integers instead of floating point. */
function exactInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const whole = Math.trunc(value);
    // Adding 0 turns negative zero into plain 0: -0.5 is cut to -0, and -0 + 0 is 0.
    return Number.isSafeInteger(whole) ? whole + 0 : fallback;
  }
  if (typeof value !== 'string') return fallback;
  // An optional sign, then hexadecimal or decimal digits, and nothing else. " +0x1F " is trimmed
  // and gives 31, while "12.5" and "1e3" do not match and give the fallback.
  const match = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/.exec(value.trim());
  if (match === null) return fallback;
  const [, sign, digits = ''] = match;
  // BigInt throws on a sign before a "0x" form, so the sign is split off and applied by
  // multiplication: "-0x10" becomes 16n times -1n.
  const big = BigInt(digits) * (sign === '-' ? -1n : 1n);
  const safe = BigInt(Number.MAX_SAFE_INTEGER);
  // The range is checked before leaving big integers, because Number would already round:
  // 9007199254740993 would become 9007199254740992.
  return big >= -safe && big <= safe ? Number(big) + 0 : fallback;
}

const textOrNull = (value: unknown) => typeof value === 'string' || value === null;
/**
 * A Date object can hold an invalid time, which shows only as NaN from getTime.
 */
const isValidDate = (value: unknown) => value instanceof Date && !Number.isNaN(value.getTime());
/**
 * Equality ignoring case for ASCII letters alone. Length and toUpperCase would let "admın" pass as
 * "ADMIN"; the letter test stops it, since without the u flag the pattern does not fold ı to i.
 */
const wireEquals = (value: unknown, wire: string) =>
  typeof value === 'string' && value.length === wire.length && value.toUpperCase() === wire
    ? /^[a-z]+$/i.test(value)
    : false;

describe('the shared readers', () => {
  propertyTest({
    name: 'asText',
    inputs: anyValue,
    run: (value: unknown) => [asText(value, null), asText(value, 'x')] as const,
    // Reading with two different defaults shows that a text comes through unchanged, even an empty
    // one, and that anything else gives exactly the default asked for.
    sound: ([none, text], value) =>
      typeof value === 'string' ? none === value && text === value : none === null && text === 'x',
  });

  propertyTest({
    name: 'asFlag',
    inputs: anyValue,
    run: (value: unknown) => [asFlag(value, true), asFlag(value, false)] as const,
    // A real boolean overrides both defaults; for any other value the result is the default
    // itself.
    sound: ([whenTrue, whenFalse], value) =>
      typeof value === 'boolean'
        ? whenTrue === value && whenFalse === value
        : whenTrue && !whenFalse,
  });

  propertyTest({
    name: 'asWholeNumber',
    inputs: anyValue,
    run: asWholeNumber,
    // Null is accepted for what is not a number and for numbers whose whole part is not a safe
    // integer. Otherwise the result must lie less than 1 from the input, as 90 does from 90.7.
    sound: (whole, value) =>
      whole === null
        ? typeof value !== 'number' || exactInt(value) === fallback
        : typeof value === 'number' && isWhole(whole) && Math.abs(value - whole) < 1,
  });

  propertyTest({
    name: 'asInt',
    inputs: anyValue,
    run: (value: unknown) => asInt(value, fallback),
    // isWhole is asked separately because the comparison with === would accept -0 for 0.
    sound: (whole, value) => isWhole(whole) && whole === exactInt(value),
  });

  // Exact results are demanded for this form alone, since how other date texts are parsed is left
  // to the engine.
  const isoForm = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{3})?Z?$/;
  // Instants of every year ISO 8601 writes with four digits, written with and without a zone.
  const writtenDate = fc
    .date({ min: new Date('0001-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z') })
    .filter(isValidDate);

  // Cutting an ISO text to 19 characters drops the fraction and the "Z", so
  // "2024-03-01T08:00:00.000Z" becomes a time without a zone. Invalid dates are replaced by "x"
  // because toISOString throws on them.
  propertyTest({
    name: 'asDate',
    inputs: fc.oneof(
      anyValue,
      writtenDate.map((date) => date.toISOString()),
      anyDate.map((date) => (isValidDate(date) ? date.toISOString().slice(0, 19) : 'x')),
    ),
    run: asDate,
    sound: (date, value) => {
      // The engine reads these ISO forms exactly so: with "Z" as that instant, without as local time.
      if (typeof value === 'string' && isoForm.test(value)) {
        return date !== null && date.getTime() === new Date(value).getTime();
      }
      // Any other input may be refused or read, but an invalid Date must not come out.
      return date === null || isValidDate(date);
    },
  });

  propertyTest({
    name: 'readList',
    inputs: objectWith(['list']),
    // Handing each element back unchanged lets the predicate compare the records with the list's
    // own objects by identity, and so check their order too.
    run: (answer: JsonMap) => readList(answer, 'list', (map) => map),
    sound: (records, answer) => {
      const list: unknown = answer.list;
      if (!Array.isArray(list)) return records.length === 0;
      const objects = list.filter(
        (element: unknown) =>
          typeof element === 'object' && element !== null && !Array.isArray(element),
      );
      return records.length === objects.length && records.every((r, i) => r === objects[i]);
    },
  });

  propertyTest({
    name: 'asObject',
    inputs: anyValue,
    run: asObject,
    // An object must come back as the same reference, not as a copy; anything else gives an empty
    // object.
    sound: (object, value) =>
      isJsonObject(object) &&
      (isJsonObject(value) ? object === value : Object.keys(object).length === 0),
  });
});

const anyMap = (members: string[]) => objectWith(members);

describe('the records', () => {
  propertyTest({
    name: 'AppUser.fromJson',
    inputs: fc.oneof(
      anyMap(['id', 'email', 'name', 'role', 'avatarUrl', 'isActive', 'mustChangePassword']),
      fc.record({
        role: fc.oneof(
          fc.mixedCase(fc.constantFrom('admin', 'user')),
          fc.constantFrom('admın', 'ADMİN', 'ADMIN ', 'admin\u0307'),
        ),
      }),
    ),
    run: AppUser.fromJson,
    // The role is compared in both directions: each spelling of "admin" in ASCII letters must give
    // admin, and nothing else may. "ADMIN " and the text with a combining dot already fail on
    // length.
    sound: (user, map) =>
      typeof user.id === 'string' &&
      typeof user.email === 'string' &&
      typeof user.name === 'string' &&
      textOrNull(user.avatarUrl) &&
      typeof user.isActive === 'boolean' &&
      typeof user.mustChangePassword === 'boolean' &&
      (user.role === UserRole.admin) === wireEquals(map.role, 'ADMIN') &&
      (user.role === UserRole.admin || user.role === UserRole.user),
  });

  propertyTest({
    name: 'Room.fromJson',
    inputs: anyMap(['code', 'name', 'hasPasscode', 'isLive']),
    run: Room.fromJson,
    sound: (room) =>
      typeof room.code === 'string' &&
      typeof room.name === 'string' &&
      typeof room.hasPasscode === 'boolean' &&
      typeof room.isLive === 'boolean',
  });

  // The mapping is written out again here, so that a change to the one in the model makes this
  // property fail.
  const statuses: [string, MeetingStatus][] = [
    ['SCHEDULED', MeetingStatus.scheduled],
    ['LIVE', MeetingStatus.live],
    ['ENDED', MeetingStatus.ended],
    ['CANCELLED', MeetingStatus.cancelled],
  ];
  // Arbitrary values would seldom spell a status, so mixed-case spellings are added, along with
  // near misses: letters that uppercase to ASCII ones, a trailing space and names that objects
  // inherit.
  const meetingStatus = fc.oneof(
    anyValue,
    fc.mixedCase(fc.constantFrom('scheduled', 'live', 'ended', 'cancelled')),
    fc.constantFrom('lıve', 'ſcheduled', 'endeD ', 'constructor', '__proto__', 'toString'),
  );

  propertyTest({
    name: 'Meeting.fromJson',
    inputs: fc.oneof(
      anyMap([
        'title',
        'status',
        'startedAt',
        'durationSeconds',
        'participantCount',
        'participants',
      ]),
      fc.record({ status: meetingStatus }),
    ),
    run: Meeting.fromJson,
    sound: (meeting, map) => {
      // Stays undefined when no wire name matches, and the status must then be unknown.
      const expected = statuses.find(([wire]) => wireEquals(map.status, wire))?.[1];
      return (
        typeof meeting.title === 'string' &&
        meeting.status === (expected ?? MeetingStatus.unknown) &&
        (meeting.startedAt === null || isValidDate(meeting.startedAt)) &&
        (meeting.durationSeconds === null || isWhole(meeting.durationSeconds)) &&
        isWhole(meeting.participantCount) &&
        meeting.participants.every(
          (attendee) =>
            typeof attendee.displayName === 'string' && typeof attendee.role === 'string',
        )
      );
    },
  });

  propertyTest({
    name: 'Attendee.fromJson',
    inputs: anyMap(['displayName', 'role']),
    run: Attendee.fromJson,
    sound: (attendee, map) =>
      attendee.displayName === asText(map.displayName, 'Peserta') &&
      attendee.role === (typeof map.role === 'string' ? map.role : 'PARTICIPANT'),
  });

  propertyTest({
    name: 'ScheduledMeeting.fromJson',
    inputs: anyMap(['title', 'roomCode', 'scheduledFor', 'scheduledEnd']),
    run: ScheduledMeeting.fromJson,
    // The start must be a valid date whatever the input, since the current time replaces an
    // unreadable one; the end may be null.
    sound: (meeting) =>
      typeof meeting.title === 'string' &&
      typeof meeting.roomCode === 'string' &&
      isValidDate(meeting.scheduledFor) &&
      (meeting.scheduledEnd === null || isValidDate(meeting.scheduledEnd)),
  });

  propertyTest({
    name: 'RoomPermissions.fromJson',
    inputs: anyMap(['canPublish', 'canShareScreen', 'canChat', 'canModerate', 'isOwner']),
    run: RoomPermissions.fromJson,
    // The comparisons spell out the defaults: only a real false takes away publishing, sharing or
    // chat, and only a real true grants moderating or hosting.
    sound: (permissions, map) =>
      permissions.canPublish === (map.canPublish !== false) &&
      permissions.canShareScreen === (map.canShareScreen !== false) &&
      permissions.canChat === (map.canChat !== false) &&
      permissions.canModerate === (map.canModerate === true) &&
      permissions.isHost === (map.isOwner === true),
  });

  propertyTest({
    name: 'JoinTicket.fromJson',
    inputs: fc.oneof(
      anyMap([
        'serverUrl',
        'token',
        'roomCode',
        'roomName',
        'identity',
        'displayName',
        'permissions',
        'meetingStartedAt',
      ]),
      fc.record({ permissions: anyMap(['canPublish', 'canModerate']) }),
    ),
    run: JoinTicket.fromJson,
    // The permissions member may be null, a list or plain text, so it is checked to be an object
    // before its flag is looked up; without one, moderating must be off.
    sound: (ticket, map) =>
      [ticket.serverUrl, ticket.token, ticket.roomCode, ticket.roomName, ticket.identity].every(
        (text) => typeof text === 'string',
      ) &&
      ticket.permissions.canModerate ===
        (isJsonObject(map.permissions) && map.permissions.canModerate === true) &&
      (ticket.meetingStartedAt === null || isValidDate(ticket.meetingStartedAt)),
  });

  // The reading refuses a manifest whose "notes" is present but no list; that is its one failure.
  const notesRefused = (map: JsonMap) =>
    map.notes !== undefined && map.notes !== null && !Array.isArray(map.notes);

  propertyTest({
    name: 'AppRelease.fromJson',
    inputs: fc.oneof(
      anyMap([
        'version',
        'versionCode',
        'downloadUrl',
        'notes',
        'mandatory',
        'sizeBytes',
        'sha256',
      ]),
      fc.record({ versionCode: anyText, notes: fc.array(anyValue, { maxLength: 4 }) }),
    ),
    run: (map: JsonMap) => {
      try {
        return AppRelease.fromJson(map);
      } catch (error) {
        // The expected refusal becomes an ordinary result for the predicate to see. A TypeError on
        // acceptable notes is thrown again, so it fails the property.
        if (error instanceof TypeError && notesRefused(map)) return 'refused';
        throw error;
      }
    },
    sound: (release, map) => {
      if (release === 'refused') return true;
      const notes: unknown[] = Array.isArray(map.notes) ? map.notes : [];
      // Reaching this point with notes that should have been refused is a failure too. There may
      // be fewer notes than elements, because null and empty ones are dropped. A lone surrogate is
      // accepted only if some text note already had one, so shortening a note must not split a
      // surrogate pair.
      return (
        !notesRefused(map) &&
        isWhole(release.versionCode) &&
        release.versionCode === asInt(map.versionCode, 0) &&
        (release.sizeBytes === null || isWhole(release.sizeBytes)) &&
        release.notes.length <= notes.length &&
        release.notes.every(
          (note) => note !== '' && note.length <= textFormLimit && typeof note === 'string',
        ) &&
        (release.notes.every((note) => !hasLoneSurrogate(note)) ||
          notes.some((note) => typeof note === 'string' && hasLoneSurrogate(note)))
      );
    },
  });
});
