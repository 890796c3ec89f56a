/*
 * Builds real SDK rooms without connecting them and inspects the options they end up with and
 * their list of active speakers. It covers the room the platform hands out, the choice of options
 * from the page address, and the listener that `createMeetingRoom` adds.
 */
import { Room, RoomEvent, type Participant, type RemoteParticipant } from 'livekit-client';

import {
  createMeetingRoom,
  meetingRoomOptions,
  platformRoomServices,
  roomOptionsForPage,
} from './roomServices';

test('the meeting room receives only what it shows and publishes its camera in simulcast layers', () => {
  const room = platformRoomServices.createRoom();
  expect(room).toBeInstanceOf(Room);
  // The cast is needed because `createRoom` is typed as the narrower `MeetingRoom`, which has no
  // `options`.
  const { options } = room as Room;
  expect(options).toMatchObject({ adaptiveStream: true, dynacast: true });
  expect(options.publishDefaults?.simulcast).toBe(true);
  expect(options.reconnectPolicy).toBe(meetingRoomOptions.reconnectPolicy);
});

describe('the bench knob in the page address', () => {
  // Only the exact value `off` switches the options, wherever it stands in the query; `of`, `on`,
  // an empty query and no address at all keep the meeting's own. The reconnect policy is the same
  // either way.
  test.each([
    [undefined, meetingRoomOptions],
    ['', meetingRoomOptions],
    ['?adaptiveMedia=on', meetingRoomOptions],
    ['?adaptiveMedia=of', meetingRoomOptions],
    ['?x=1&adaptiveMedia=off', { reconnectPolicy: meetingRoomOptions.reconnectPolicy }],
    ['?adaptiveMedia=off', { reconnectPolicy: meetingRoomOptions.reconnectPolicy }],
  ])('%p gives %p', (search, options) => {
    expect(roomOptionsForPage(search)).toEqual(options);
  });

  test('switched off, the room has the SDK defaults: no adaptive stream, no dynacast', () => {
    const { options } = new Room(roomOptionsForPage('?adaptiveMedia=off'));
    expect(options).toMatchObject({ adaptiveStream: false, dynacast: false });
  });
});

// Bare objects will do as participants because the listener compares them by reference and reads
// nothing from them. Emitting the event by hand runs that listener: of a, b and c, b goes and a
// and c keep their order.
test('a speaker who leaves is dropped from the active speakers, the others stay in their order', () => {
  const room = createMeetingRoom(meetingRoomOptions);
  const [first, leaving, last] = ['a', 'b', 'c'].map(
    (identity) => ({ identity }) as unknown as RemoteParticipant,
  );
  room.activeSpeakers = [first, leaving, last] as Participant[];
  room.emit(RoomEvent.ParticipantDisconnected, leaving as RemoteParticipant);
  expect(room.activeSpeakers).toEqual([first, last]);
  // One who was not speaking leaves nothing changed.
  room.emit(RoomEvent.ParticipantDisconnected, { identity: 'd' } as unknown as RemoteParticipant);
  expect(room.activeSpeakers).toEqual([first, last]);
});
