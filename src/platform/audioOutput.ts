import { RoomEvent, supportsAudioOutputSelection } from 'livekit-client';

import type { MeetingRoom } from '../meeting/roomMedia';
import type { AudioOutputs, CreateAudioOutputs } from './audioOutput.types';

/** The browser's list of media devices. */
export interface DeviceList {
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

/** Chromium's name for the output that follows the system's own choice. */
const systemDefault = 'default';

/**
 * The web's output choice: the browser's audio output devices, switched through the room, which sets
 * the output of every remote track it plays now or later. `selectable` is false where the browser
 * cannot send a page's sound elsewhere.
 */
export function browserAudioOutputs(
  room: MeetingRoom,
  devices: DeviceList | undefined,
  selectable: boolean,
): AudioOutputs {
  return {
    selectable: selectable && devices !== undefined,
    async list() {
      const found = (await devices?.enumerateDevices()) ?? [];
      // Until the page may use a microphone, the browser hides the outputs' ids and names: none of
      // those can be told apart or chosen.
      return found
        .filter((device) => device.kind === 'audiooutput' && device.deviceId && device.label)
        .map((device) => ({ id: device.deviceId, label: device.label, kind: 'device' as const }));
    },
    fallback(outputs) {
      const active = room.getActiveDevice('audiooutput') ?? systemDefault;
      if (outputs.some((output) => output.id === active)) return active;
      return outputs[0]?.id ?? null;
    },
    async select(id) {
      await room.switchActiveDevice('audiooutput', id);
    },
    watch(listener) {
      room.on(RoomEvent.MediaDevicesChanged, listener);
      return () => room.off(RoomEvent.MediaDevicesChanged, listener);
    },
  };
}

/** Web: the browser's outputs, where it supports choosing one. */
export const createAudioOutputs: CreateAudioOutputs = (room) =>
  browserAudioOutputs(room, globalThis.navigator?.mediaDevices, supportsAudioOutputSelection());
