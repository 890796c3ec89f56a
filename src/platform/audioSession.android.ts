import { AudioSession } from '@livekit/react-native';

import { androidPermissions } from './androidPermissions.android';
import { startAudioSession } from './audioSessionStart';
import type { AudioSessionControl } from './audioSession.types';

/** Android's call audio mode and output routing, as the media SDK manages it. */
export const audioSession: AudioSessionControl = {
  start: () => startAudioSession(androidPermissions, () => AudioSession.startAudioSession()),
  stop: () => AudioSession.stopAudioSession(),
};
