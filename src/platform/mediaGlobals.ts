/**
 * The web form of the media globals: browsers carry WebRTC themselves, so livekit-client needs nothing
 * registered. The module exists so that the meeting page's entry imports the same name on every
 * platform.
 */
export {};
