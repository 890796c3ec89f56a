import { ParticipantEvent, type ParticipantEventCallbacks } from 'livekit-client';
import { useEffect, useReducer } from 'react';

import type { MeetingParticipant } from '../../meeting/roomMedia';

/** The name of one of a participant's own events. */
export type ParticipantEventName = keyof ParticipantEventCallbacks;

/** A participant's events that change its devices, its name or its picture. */
export const participantDetailEvents: readonly ParticipantEventName[] = [
  ParticipantEvent.TrackMuted,
  ParticipantEvent.TrackUnmuted,
  ParticipantEvent.TrackPublished,
  ParticipantEvent.TrackUnpublished,
  ParticipantEvent.LocalTrackPublished,
  ParticipantEvent.LocalTrackUnpublished,
  ParticipantEvent.ParticipantNameChanged,
  ParticipantEvent.ParticipantMetadataChanged,
];

/**
 * Redraws the calling component when its own participant emits one of `events`, so that one participant's
 * change redraws that participant's tile or row alone and not the whole room. `events` must be a constant.
 */
export function useParticipantRedraw(
  participant: MeetingParticipant,
  events: readonly ParticipantEventName[],
): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const listener = () => redraw();
    for (const event of events) participant.on(event, listener);
    return () => {
      for (const event of events) participant.off(event, listener);
    };
  }, [participant, events]);
}
