import { Track } from 'livekit-client';

import type { MeetingParticipant, MeetingRoom, MeetingTrack } from './roomMedia';

/** One tile of the stage: a participant with a video track, or without video. */
export interface TileData {
  readonly participant: MeetingParticipant;
  readonly track: MeetingTrack | null;
  readonly isScreen: boolean;
}

/**
 * The stage's tiles for the room as it is now: the first screen share found (the user's own before any
 * remote one), then every participant's camera tiles, or one tile without video for a participant without
 * a camera track. Later screen shares are not shown.
 */
export function buildTileData(room: MeetingRoom): TileData[] {
  const ordinary: TileData[] = [];
  let screen: TileData | null = null;

  const collect = (participant: MeetingParticipant) => {
    let hasCamera = false;
    for (const publication of participant.videoTrackPublications.values()) {
      const track = publication.track;
      if (!track || track.kind !== Track.Kind.Video) continue;
      const isScreen = publication.source === Track.Source.ScreenShare;
      if (publication.source === Track.Source.Camera) hasCamera = true;
      if (!isScreen) ordinary.push({ participant, track, isScreen });
      else if (!screen) screen = { participant, track, isScreen };
    }
    if (!hasCamera) ordinary.push({ participant, track: null, isScreen: false });
  };

  collect(room.localParticipant);
  for (const participant of room.remoteParticipants.values()) collect(participant);
  return screen ? [screen, ...ordinary] : ordinary;
}
