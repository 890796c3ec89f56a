import { Room, RoomEvent, type RoomOptions } from 'livekit-client';
import { createContext, useContext, type ReactNode } from 'react';

import { createAudioOutputs } from '../platform/audioOutput';
import type { CreateAudioOutputs } from '../platform/audioOutput.types';
import { audioSession } from '../platform/audioSession';
import type { AudioSessionControl } from '../platform/audioSession.types';
import { meetingService } from '../platform/meetingService';
import type { MeetingService } from '../platform/meetingService.types';
import { remoteAudio } from '../platform/remoteAudio';
import type { RemoteAudio } from '../platform/remoteAudio.types';
import { screenCapture, type ScreenCapture } from '../platform/screenCapture';
import { wakeLock, type WakeLock } from '../platform/wakeLock';
import { meetingReconnectPolicy } from './reconnectPolicy';
import type { MeetingRoom } from './roomMedia';

/**
 * A device receives only what it shows: subscribed video follows the size and visibility of the views it
 * is drawn in (none while off screen), and the user's camera goes out in simulcast layers that are sent
 * only while some participant watches them. The SDK picks the layers from the camera's aspect. A lost
 * connection is resumed for a few seconds only; then the page joins again (see `meetingReconnectPolicy`).
 */
export const meetingRoomOptions: RoomOptions = {
  adaptiveStream: true,
  dynacast: true,
  publishDefaults: { simulcast: true },
  reconnectPolicy: meetingReconnectPolicy(),
};

/**
 * A bench knob, not a setting: a web page opened with `?adaptiveMedia=off` in its address makes its rooms
 * with the SDK's defaults instead (everything subscribed at full size, every layer sent), so that
 * bench/meeting30.bench.ts can measure what `meetingRoomOptions` save in one run. Nothing links there.
 */
export function roomOptionsForPage(search: string | undefined): RoomOptions {
  return new URLSearchParams(search).get('adaptiveMedia') === 'off'
    ? { reconnectPolicy: meetingRoomOptions.reconnectPolicy }
    : meetingRoomOptions;
}

/**
 * The media SDK's room for a meeting. The SDK keeps a speaker in `activeSpeakers` until the media server
 * says it stopped speaking, which the server never says of one who left while speaking: over a long
 * meeting the list would keep every such participant, their tracks and all they hold. Each is dropped as
 * it leaves; the listener lives as long as the room.
 */
export function createMeetingRoom(options: RoomOptions): Room {
  const room = new Room(options);
  room.on(RoomEvent.ParticipantDisconnected, (participant) => {
    room.activeSpeakers = room.activeSpeakers.filter((speaker) => speaker !== participant);
  });
  return room;
}

/** The page's address query on the web; none on Android, which has no address. */
const pageSearch = () => (typeof location === 'undefined' ? undefined : location.search);

/** Everything of the platform and the media SDK that a meeting page uses. */
export interface RoomServices {
  /** A room with `meetingRoomOptions` (or the bench knob's defaults, see `roomOptionsForPage`). */
  createRoom(): MeetingRoom;
  readonly wakeLock: WakeLock;
  readonly audioSession: AudioSessionControl;
  /** The platform's foreground service: the meeting's notification, and the share's over it. */
  readonly foregroundService: MeetingService;
  readonly screenCapture: ScreenCapture;
  readonly remoteAudio: RemoteAudio;
  /** Where the meeting's sound comes out, for the room of the meeting. */
  readonly audioOutputs: CreateAudioOutputs;
}

/** The real services of the platform the app runs on. */
export const platformRoomServices: RoomServices = {
  createRoom: () => createMeetingRoom(roomOptionsForPage(pageSearch())),
  wakeLock,
  audioSession,
  foregroundService: meetingService,
  screenCapture,
  remoteAudio,
  audioOutputs: createAudioOutputs,
};

const RoomServicesContext = createContext<RoomServices>(platformRoomServices);

/** Hands the meeting page other services than the platform's: the tests' fake room and devices. */
export function RoomServicesProvider({
  services,
  children,
}: {
  services: RoomServices;
  children: ReactNode;
}) {
  return <RoomServicesContext.Provider value={services}>{children}</RoomServicesContext.Provider>;
}

/** The services the meeting page runs on. */
export function useRoomServices(): RoomServices {
  return useContext(RoomServicesContext);
}
