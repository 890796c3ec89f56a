/*
 * Pins down how loosely typed JSON becomes the app's records. For the larger records an empty
 * object shows the defaults, and tables of odd inputs show what wrong types, near-miss texts and
 * numbers out of range turn into. An unreadable member falls back to its default instead of
 * failing the whole reading; release notes that are not a list are the tested exception. Rows
 * compared with toMatchObject name just the members of interest, while toEqual demands the whole
 * record.
 */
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
import type { JsonMap } from '../lib/json';

describe('AppUser', () => {
  test('an empty object gives every default', () => {
    expect(AppUser.fromJson({})).toEqual({
      id: '',
      email: '',
      name: 'Tanpa nama',
      role: UserRole.user,
      avatarUrl: null,
      isActive: true,
      mustChangePassword: false,
    });
  });

  test.each<[JsonMap, Partial<AppUser>]>([
    [{ role: 'admin' }, { role: 'admin' }],
    [{ role: 'Admin' }, { role: 'admin' }],
    [{ role: 'ADMIN' }, { role: 'admin' }],
    [{ role: 'superadmin' }, { role: 'user' }],
    [{ role: 'admın' }, { role: 'user' }],
    [{ role: 'ADMİN' }, { role: 'user' }],
    [{ role: 1 }, { role: 'user' }],
    [{ isActive: 'false' }, { isActive: true }],
    [{ isActive: false }, { isActive: false }],
    [{ mustChangePassword: 'true' }, { mustChangePassword: false }],
    [{ avatarUrl: '' }, { avatarUrl: '' }],
    [{ avatarUrl: 5 }, { avatarUrl: null }],
    [{ name: '' }, { name: '' }],
    [
      { name: 7, id: 42 },
      { name: 'Tanpa nama', id: '' },
    ],
  ])('%p', (map, expected) => {
    expect(AppUser.fromJson(map)).toMatchObject(expected);
  });
});

describe('Room', () => {
  // The input's maxParticipants has no place in the record, and toEqual would fail if it were
  // copied over. The number 1 and the text "true" do not count as true.
  test.each<[JsonMap, Room]>([
    [{}, { code: '', name: 'Meeting', hasPasscode: false, isLive: false }],
    [
      { code: 'abc-defg-hij', name: 'Rapat', hasPasscode: true, isLive: true, maxParticipants: 30 },
      { code: 'abc-defg-hij', name: 'Rapat', hasPasscode: true, isLive: true },
    ],
    [
      { code: 12, name: null, hasPasscode: 'true', isLive: 1 },
      { code: '', name: 'Meeting', hasPasscode: false, isLive: false },
    ],
  ])('%p', (map, expected) => {
    expect(Room.fromJson(map)).toEqual(expected);
  });
});

describe('Meeting', () => {
  test('an empty object gives every default', () => {
    expect(Meeting.fromJson({})).toEqual({
      title: 'Meeting',
      status: MeetingStatus.unknown,
      startedAt: null,
      durationSeconds: null,
      participantCount: 0,
      participants: [],
    });
  });

  test.each<[JsonMap, Partial<Meeting>]>([
    [{ durationSeconds: 90.7 }, { durationSeconds: 90 }],
    [{ durationSeconds: '120' }, { durationSeconds: null }],
    [{ participantCount: '12' }, { participantCount: 12 }],
    [{ participantCount: '12.5' }, { participantCount: 0 }],
    [{ participantCount: 4.9 }, { participantCount: 4 }],
    [{ participantCount: '9'.repeat(309) }, { participantCount: 0 }],
    [{ participantCount: 1e300 }, { participantCount: 0 }],
    [{ durationSeconds: 1e300 }, { durationSeconds: null }],
    [{ durationSeconds: -0.5 }, { durationSeconds: 0 }],
    [{ status: 'live' }, { status: MeetingStatus.live }],
    [{ status: 'SCHEDULED' }, { status: MeetingStatus.scheduled }],
    [{ status: 'Ended' }, { status: MeetingStatus.ended }],
    [{ status: 'cancelled' }, { status: MeetingStatus.cancelled }],
    [{ status: 'archived' }, { status: MeetingStatus.unknown }],
    [{ status: 'lıve' }, { status: MeetingStatus.unknown }],
    [{ status: 'ſcheduled' }, { status: MeetingStatus.unknown }],
    [{ status: 'constructor' }, { status: MeetingStatus.unknown }],
    [{ status: 3 }, { status: MeetingStatus.unknown }],
    [{ startedAt: 'bukan tanggal' }, { startedAt: null }],
    [{ participants: 'banyak' }, { participants: [] }],
    [{ participants: { displayName: 'Ani' } }, { participants: [] }],
    [{ participants: null }, { participants: [] }],
  ])('%p', (map, expected) => {
    expect(Meeting.fromJson(map)).toMatchObject(expected);
  });

  test('a start in UTC is shown in local time; one without a zone is local already', () => {
    // 08:00 UTC is expected as hour 15, so these tests need to run in a time zone seven hours
    // ahead of UTC.
    expect(Meeting.fromJson({ startedAt: '2024-03-01T08:00:00Z' }).startedAt?.getHours()).toBe(15);
    expect(Meeting.fromJson({ startedAt: '2024-03-01T08:00:00' }).startedAt?.getHours()).toBe(8);
  });

  test('participants keep their order and skip what is not an object', () => {
    // The number 5 is dropped, but the empty object is still an object and becomes an attendee
    // made of defaults, so three elements give two participants.
    const meeting = Meeting.fromJson({
      participants: [{ displayName: 'Ani', role: 'HOST' }, 5, {}],
    });
    expect(meeting.participants).toEqual([
      { displayName: 'Ani', role: 'HOST' },
      { displayName: 'Peserta', role: 'PARTICIPANT' },
    ]);
  });
});

describe('Attendee', () => {
  // The role text is not matched against known roles: "co_host" comes through in its own case, and
  // only a value that is not a text gives the default.
  test.each<[JsonMap, Attendee]>([
    [{}, { displayName: 'Peserta', role: 'PARTICIPANT' }],
    [
      { displayName: 'Budi', role: 'co_host' },
      { displayName: 'Budi', role: 'co_host' },
    ],
    [
      { displayName: null, role: 2 },
      { displayName: 'Peserta', role: 'PARTICIPANT' },
    ],
  ])('%p', (map, expected) => {
    expect(Attendee.fromJson(map)).toEqual(expected);
  });
});

describe('ScheduledMeeting', () => {
  test('reads its members', () => {
    const meeting = ScheduledMeeting.fromJson({
      title: 'Standup',
      roomCode: 'abc-defg-hij',
      scheduledFor: '2024-03-01T02:00:00Z',
      scheduledEnd: '2024-03-01T02:30:00Z',
    });
    expect(meeting.title).toBe('Standup');
    expect(meeting.roomCode).toBe('abc-defg-hij');
    // 02:00 UTC plus the same seven hours gives 9.
    expect(meeting.scheduledFor.getHours()).toBe(9);
    expect(meeting.scheduledEnd?.getMinutes()).toBe(30);
  });

  test.each<[JsonMap]>([[{}], [{ scheduledFor: 'besok' }]])(
    'without a readable start %p it is placed at the moment it was read',
    (map) => {
      // The default start is the clock at the time of reading, so no fixed value can be expected.
      // Two clock readings enclose it instead, with equality allowed because all three may fall in
      // the same millisecond.
      const before = Date.now();
      const meeting = ScheduledMeeting.fromJson(map);
      expect(meeting.scheduledFor.getTime()).toBeGreaterThanOrEqual(before);
      expect(meeting.scheduledFor.getTime()).toBeLessThanOrEqual(Date.now());
      expect(meeting).toMatchObject({ title: 'Meeting', roomCode: '', scheduledEnd: null });
    },
  );
});

describe('JoinTicket and RoomPermissions', () => {
  // What a ticket grants when it says nothing: taking part is open unless refused, while
  // moderating and hosting are closed unless granted. The rows below spread this object and change
  // single flags.
  const allowed = {
    canPublish: true,
    canShareScreen: true,
    canChat: true,
    canModerate: false,
    isHost: false,
  };

  test('an empty ticket gives every default', () => {
    expect(JoinTicket.fromJson({})).toEqual({
      serverUrl: '',
      token: '',
      roomCode: '',
      roomName: 'Meeting',
      roomHasPasscode: false,
      identity: '',
      displayName: '',
      permissions: allowed,
      meetingStartedAt: null,
    });
  });

  // isHost follows isOwner, not roomRole: the host row sets both, and "VIEWER" restricts nothing
  // beyond the three flags refused beside it. Flags written as text are ignored in both
  // directions, so canPublish stays true despite "false" and canModerate stays false despite
  // "true".
  test.each<[string, unknown, RoomPermissions]>([
    ['missing', undefined, allowed],
    ['null', null, allowed],
    ['not an object', 'all', allowed],
    ['a list', [true], allowed],
    ['may moderate', { canModerate: true }, { ...allowed, canModerate: true }],
    [
      'the host',
      { canModerate: true, isOwner: true, roomRole: 'HOST' },
      { ...allowed, canModerate: true, isHost: true },
    ],
    [
      'restricted',
      { canPublish: false, canShareScreen: false, canChat: false, roomRole: 'VIEWER' },
      { ...allowed, canPublish: false, canShareScreen: false, canChat: false },
    ],
    ['flags as text', { canPublish: 'false', canModerate: 'true', isOwner: 'true' }, allowed],
  ])('permissions %s', (_, permissions, expected) => {
    expect(JoinTicket.fromJson({ permissions }).permissions).toEqual(expected);
  });

  test('reads the ticket members', () => {
    const ticket = JoinTicket.fromJson({
      serverUrl: 'wss://media.qel.id',
      token: 'tok',
      roomCode: 'abc-defg-hij',
      roomName: 'Rapat',
      roomHasPasscode: true,
      identity: 'u1',
      displayName: 'Ani',
      meetingStartedAt: '2026-03-02T08:00:00.000Z',
    });
    // Date.UTC counts months from 0, so its 2 is March. Comparing instants keeps this expectation
    // independent of the local time zone.
    expect(ticket).toMatchObject({
      serverUrl: 'wss://media.qel.id',
      token: 'tok',
      roomName: 'Rapat',
      roomHasPasscode: true,
      identity: 'u1',
      meetingStartedAt: new Date(Date.UTC(2026, 2, 2, 8)),
    });
  });

  // The number 17 is not taken as a count of milliseconds; a start has to be a readable date text.
  test.each([null, '', 'kemarin', 17])('a meeting start of %p reads as none yet', (value) => {
    expect(JoinTicket.fromJson({ meetingStartedAt: value }).meetingStartedAt).toBeNull();
  });
});

describe('AppRelease', () => {
  test('an empty manifest gives every default', () => {
    expect(AppRelease.fromJson({})).toEqual({
      version: '',
      versionCode: 0,
      downloadUrl: '',
      notes: [],
      mandatory: false,
      sizeBytes: null,
      sha256: null,
    });
  });

  // versionCode accepts number text and sizeBytes does not, so "15000000" as a size gives null.
  // Notes that are not texts are written out as text (3 becomes "3", an object its JSON), while
  // null and empty notes are dropped. The checksum is kept exactly as sent, trailing space
  // included.
  test.each<[JsonMap, Partial<AppRelease>]>([
    [{ versionCode: '7' }, { versionCode: 7 }],
    [{ versionCode: 7.9 }, { versionCode: 7 }],
    [{ versionCode: 'tujuh' }, { versionCode: 0 }],
    [{ sizeBytes: 1.5e7 }, { sizeBytes: 15000000 }],
    [{ sizeBytes: 1234.9 }, { sizeBytes: 1234 }],
    [{ sizeBytes: '15000000' }, { sizeBytes: null }],
    [{ sizeBytes: 1e300 }, { sizeBytes: null }],
    [{ versionCode: '9'.repeat(309) }, { versionCode: 0 }],
    [{ notes: ['Perbaikan', '', 3] }, { notes: ['Perbaikan', '3'] }],
    [{ notes: [true, null, { a: 1 }] }, { notes: ['true', '{"a":1}'] }],
    [{ notes: null }, { notes: [] }],
    [{ mandatory: 'true' }, { mandatory: false }],
    [{ mandatory: true }, { mandatory: true }],
    [{ sha256: 'ABC ' }, { sha256: 'ABC ' }],
    [{ sha256: 5 }, { sha256: null }],
    [
      { version: '1.2.0', downloadUrl: 'https://x/y.apk' },
      { version: '1.2.0', downloadUrl: 'https://x/y.apk' },
    ],
  ])('%p', (map, expected) => {
    expect(AppRelease.fromJson(map)).toMatchObject(expected);
  });

  test('a note nested deeper than any recursion reads as a bounded text', () => {
    let note: unknown = 'x';
    for (let level = 0; level < 10000; level += 1) note = [note];
    const [text] = AppRelease.fromJson({ notes: [note, 'Perbaikan'] }).notes;
    // 999 brackets and the ellipsis make 1000 characters, so the text is cut long before the
    // innermost "x" is reached.
    expect(text).toBe(`${'['.repeat(999)}…`);
  });

  test('"notes" present but not a list fails the reading', () => {
    // Missing or null notes read as an empty list, but a text reaches the throw in releaseNotes.
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => AppRelease.fromJson({ notes: 'Perbaikan' })).toThrow(TypeError);
  });
});
