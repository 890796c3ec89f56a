import type { MeetingTrack } from '../media/roomMedia';

/** Plays the other participants' subscribed audio tracks. */
export interface RemoteAudio {
  play(track: MeetingTrack): void;
  stop(track: MeetingTrack): void;
}
