import { AudioSession } from '@livekit/react-native';

import type { CreateAudioOutputs } from './audioOutput.types';
import { routedAudioOutputs } from './audioRoutes';

/** Android: the outputs of the media SDK's audio session (started by the meeting page). */
export const createAudioOutputs: CreateAudioOutputs = () => routedAudioOutputs(AudioSession);
