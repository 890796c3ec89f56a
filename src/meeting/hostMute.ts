import { RoomEvent, Track } from 'livekit-client';

import type { MeetingHost } from './meetingHost';

export const mutedByHostText = 'Mikrofon Anda dibisukan oleh host.';

/**
 * Tells the user when the host turns their microphone off, alone or with everyone. The media server's
 * request reaches the SDK, which mutes the microphone's publication just as the user's own switch does;
 * what sets the host's apart is that the user was not switching the microphone then (`switching`).
 * Returns the stop.
 */
export function followHostMutes(host: MeetingHost, switching: () => boolean): () => void {
  const muted = (
    publication: { readonly source: Track.Source } | undefined,
    participant: { readonly isLocal: boolean } | undefined,
  ) => {
    if (participant?.isLocal !== true || publication?.source !== Track.Source.Microphone) return;
    if (!switching() && host.mounted()) host.setNotice(mutedByHostText);
  };
  host.room.on(RoomEvent.TrackMuted, muted);
  return () => host.room.off(RoomEvent.TrackMuted, muted);
}
