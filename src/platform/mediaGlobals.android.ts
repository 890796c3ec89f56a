/**
 * Gives livekit-client the Android media SDK's WebRTC (peer connections, capture, the screen-share
 * service) and the polyfills it needs. Imported first by the meeting page's entry, before the modules
 * of livekit-client run; so none of it runs at start-up.
 */
import { registerGlobals } from '@livekit/react-native';

registerGlobals();
