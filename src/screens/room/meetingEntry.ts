/**
 * What opening a meeting loads, apart from the start-up bundle's code: the media SDK's globals first (on
 * Android the native WebRTC, which livekit-client expects to find when its own modules run), then the
 * meeting page with livekit-client.
 */
import '../../platform/mediaGlobals';

export { RoomScreen } from './roomScreen';
