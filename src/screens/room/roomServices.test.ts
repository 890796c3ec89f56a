import { Room } from 'livekit-client';

import { platformRoomServices } from './roomServices';

test('the meeting room receives only what it shows and publishes its camera in simulcast layers', () => {
  const room = platformRoomServices.createRoom();
  expect(room).toBeInstanceOf(Room);
  const { options } = room as Room;
  expect(options).toMatchObject({ adaptiveStream: true, dynacast: true });
  expect(options.publishDefaults?.simulcast).toBe(true);
});
