import { RoomEvent } from 'livekit-client';

import { AudioOutputChoice } from '../meeting/audioOutputChoice';
import { FakeRoom, flushAsync } from '@test/fakeLivekit';
import { browserAudioOutputs, type DeviceList } from './audioOutput';

/** What a browser's enumerateDevices() reports, changed by the test as devices come and go. */
function browserDevices(entries: [MediaDeviceKind, string, string][]) {
  const state = { entries };
  const list: DeviceList = {
    enumerateDevices: async () =>
      state.entries.map(
        ([kind, deviceId, label]) =>
          ({ kind, deviceId, label, groupId: 'g', toJSON: () => ({}) }) as MediaDeviceInfo,
      ),
  };
  return { state, list };
}

const speakers: [MediaDeviceKind, string, string][] = [
  ['audioinput', 'default', 'Default - Mikrofon'],
  ['audiooutput', 'default', 'Default - Speaker'],
  ['audiooutput', 'usb-1', 'USB Headset'],
  ['videoinput', 'cam-1', 'Kamera'],
];

describe('the browser form', () => {
  test('lists the audio outputs by the names the browser gives them', async () => {
    const { list } = browserDevices(speakers);
    const outputs = await browserAudioOutputs(new FakeRoom(), list, true).list();
    expect(outputs).toStrictEqual([
      { id: 'default', label: 'Default - Speaker', kind: 'device' },
      { id: 'usb-1', label: 'USB Headset', kind: 'device' },
    ]);
  });

  test('leaves out what the browser hides before the microphone may be used', async () => {
    const { list } = browserDevices([
      ['audiooutput', '', ''],
      ['audiooutput', 'hidden-name', ''],
    ]);
    expect(await browserAudioOutputs(new FakeRoom(), list, true).list()).toStrictEqual([]);
  });

  test.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])(
    'choosing is offered: browser can %p, device list there %p: %p',
    (canChoose, hasList, offered) => {
      const { list } = browserDevices(speakers);
      const outputs = browserAudioOutputs(new FakeRoom(), hasList ? list : undefined, canChoose);
      expect(outputs.selectable).toBe(offered);
    },
  );

  test('switches the room, and plays through what the room uses', async () => {
    const room = new FakeRoom();
    const { list } = browserDevices(speakers);
    const web = browserAudioOutputs(room, list, true);
    const outputs = await web.list();
    expect(web.fallback(outputs)).toBe('default');

    await web.select('usb-1');
    expect(room.getActiveDevice('audiooutput')).toBe('usb-1');
    expect(web.fallback(outputs)).toBe('usb-1');
    // The device the room used is gone: the first one on offer plays.
    expect(web.fallback(outputs.filter((output) => output.id !== 'usb-1'))).toBe('default');
  });

  test("follows the room's device changes until told to stop", () => {
    const room = new FakeRoom();
    const web = browserAudioOutputs(room, browserDevices(speakers).list, true);
    let heard = 0;
    const stop = web.watch(() => (heard += 1));
    room.emit(RoomEvent.MediaDevicesChanged);
    stop();
    room.emit(RoomEvent.MediaDevicesChanged);
    expect(heard).toBe(1);
    expect(room.listenerCount(RoomEvent.MediaDevicesChanged)).toBe(0);
  });
});

describe('a meeting in the browser', () => {
  test('a chosen headset unplugged and plugged back in gets the sound again', async () => {
    const room = new FakeRoom();
    const devices = browserDevices(speakers);
    const choice = new AudioOutputChoice(browserAudioOutputs(room, devices.list, true), () => {
      throw new Error('no switch should fail here');
    });
    choice.start();
    await flushAsync();
    await choice.choose('usb-1');
    expect(choice.snapshot.current).toBe('usb-1');

    devices.state.entries = speakers.filter(([, id]) => id !== 'usb-1');
    // As the SDK does when the device in use goes: back to the first output.
    await room.switchActiveDevice('audiooutput', 'default');
    room.emit(RoomEvent.MediaDevicesChanged);
    await flushAsync();
    expect(choice.snapshot.outputs.map((output) => output.id)).toStrictEqual(['default']);
    expect(choice.snapshot.current).toBe('default');

    devices.state.entries = speakers;
    room.emit(RoomEvent.MediaDevicesChanged);
    await flushAsync();
    expect(room.getActiveDevice('audiooutput')).toBe('usb-1');
    expect(choice.snapshot.current).toBe('usb-1');
    choice.dispose();
  });

  test('a switch the browser refuses is reported and the output stays', async () => {
    const room = new FakeRoom();
    const failures: unknown[] = [];
    const choice = new AudioOutputChoice(
      browserAudioOutputs(room, browserDevices(speakers).list, true),
      (error) => failures.push(error),
    );
    choice.start();
    await flushAsync();
    room.switchDeviceError = new Error('NotAllowedError: sink refused');
    await choice.choose('usb-1');
    expect(failures).toStrictEqual([room.switchDeviceError]);
    expect(choice.snapshot.current).toBe('default');
    choice.dispose();
  });
});
