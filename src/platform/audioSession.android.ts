import { AudioSession } from '@livekit/react-native';

import type { AudioSessionControl } from './audioSession.types';

/** Android's call audio mode and output routing, as the media SDK manages it. */
export const audioSession: AudioSessionControl = {
  start: () => AudioSession.startAudioSession(),
  stop: () => AudioSession.stopAudioSession(),
};
