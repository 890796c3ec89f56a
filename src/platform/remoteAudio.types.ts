import type { MeetingTrack } from '../meeting/roomMedia';

/** Plays the other participants' subscribed audio tracks. */
export interface RemoteAudio {
  play(track: MeetingTrack): void;
  stop(track: MeetingTrack): void;
}
