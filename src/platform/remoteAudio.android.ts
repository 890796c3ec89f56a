import type { RemoteAudio } from './remoteAudio.types';

/** Android: the WebRTC layer plays subscribed audio through the audio session by itself. */
export const remoteAudio: RemoteAudio = {
  play: () => undefined,
  stop: () => undefined,
};
