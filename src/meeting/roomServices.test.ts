import { Room } from 'livekit-client';

import { meetingRoomOptions, platformRoomServices, roomOptionsForPage } from './roomServices';

test('the meeting room receives only what it shows and publishes its camera in simulcast layers', () => {
  const room = platformRoomServices.createRoom();
  expect(room).toBeInstanceOf(Room);
  const { options } = room as Room;
  expect(options).toMatchObject({ adaptiveStream: true, dynacast: true });
  expect(options.publishDefaults?.simulcast).toBe(true);
  expect(options.reconnectPolicy).toBe(meetingRoomOptions.reconnectPolicy);
});

describe('the bench knob in the page address', () => {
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
