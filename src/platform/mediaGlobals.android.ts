/**
 * Gives livekit-client the Android media SDK's WebRTC (peer connections, capture, the screen-share
 * service) and the polyfills it needs. Imported first by the entry point, before any room exists.
 */
import { registerGlobals } from '@livekit/react-native';

registerGlobals();
