import { errorText } from '../core/errorText';

/**
 * The screen-capture request: the system dialog that asks to record the screen (Android's media projection
 * consent, a browser's picker). On Android the media globals put the SDK's getDisplayMedia on
 * navigator.mediaDevices, which also starts the SDK's own media-projection service once consent is given.
 */
export interface ScreenCapture {
  /** The captured screen's video track, or null when the user refuses. Other failures are thrown. */
  request(): Promise<MediaStreamTrack | null>;
}

/**
 * The user said no: a browser rejects with a NotAllowedError; Android's media layer with an object that
 * is no Error, whose message is "NotAllowedError".
 */
function isRefusal(error: unknown): boolean {
  return errorText(error).includes('NotAllowedError');
}

/** Capture through the platform's getDisplayMedia. */
export const screenCapture: ScreenCapture = {
  async request() {
    try {
      const stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
      return stream.getVideoTracks()[0] ?? null;
    } catch (error) {
      if (isRefusal(error)) return null;
      throw error;
    }
  },
};
