import {
  RoomEvent,
  Track,
  type DataPacket_Kind,
  type DisconnectReason,
  type LocalTrackPublication,
  type RemoteParticipant,
  type RemoteTrack,
  type RoomEventCallbacks,
} from 'livekit-client';

import type { RemoteAudio } from '../platform/remoteAudio.types';
import type { MeetingRoom, MeetingTrack } from './roomMedia';

/** What the meeting page does on the room's events. */
export interface RoomEventHandlers {
  disconnected(reason: DisconnectReason | undefined): void;
  data(payload: Uint8Array, sender: RemoteParticipant | undefined, topic: string | undefined): void;
  /** Somebody joined or left. */
  rosterChanged(): void;
  /** A track was published, subscribed, muted or removed. */
  tracksChanged(): void;
  localUnpublished(source: Track.Source): void;
}

type Registration = {
  [E in keyof RoomEventCallbacks]: [E, RoomEventCallbacks[E]];
}[keyof RoomEventCallbacks];

/**
 * Follows the room's events for the page, and plays every subscribed remote audio track until it is
 * unsubscribed or the page stops following. Returns the stop, which removes every listener it added.
 */
export function followRoomEvents(
  room: MeetingRoom,
  remoteAudio: RemoteAudio,
  handlers: RoomEventHandlers,
): () => void {
  // The remote audio tracks being played, so that none outlives the page.
  const playing = new Set<MeetingTrack>();
  const refresh = () => handlers.tracksChanged();
  // Somebody who comes or goes also brings or takes a tile.
  const joinedOrLeft = () => {
    handlers.rosterChanged();
    handlers.tracksChanged();
  };
  const registrations: Registration[] = [
    [RoomEvent.Disconnected, (reason?: DisconnectReason) => handlers.disconnected(reason)],
    [
      RoomEvent.DataReceived,
      (
        payload: Uint8Array,
        participant?: RemoteParticipant,
        _kind?: DataPacket_Kind,
        topic?: string,
      ) => handlers.data(payload, participant, topic),
    ],
    [RoomEvent.ParticipantConnected, joinedOrLeft],
    [RoomEvent.ParticipantDisconnected, joinedOrLeft],
    [
      RoomEvent.TrackSubscribed,
      (track: RemoteTrack) => {
        if (track.kind === Track.Kind.Audio) {
          remoteAudio.play(track);
          playing.add(track);
        }
        refresh();
      },
    ],
    [
      RoomEvent.TrackUnsubscribed,
      (track: RemoteTrack) => {
        if (track.kind === Track.Kind.Audio) {
          remoteAudio.stop(track);
          playing.delete(track);
        }
        refresh();
      },
    ],
    [RoomEvent.TrackMuted, refresh],
    [RoomEvent.TrackUnmuted, refresh],
    [RoomEvent.LocalTrackPublished, refresh],
    [
      RoomEvent.LocalTrackUnpublished,
      (publication: LocalTrackPublication) => {
        handlers.localUnpublished(publication.source);
        refresh();
      },
    ],
  ];
  for (const [event, handler] of registrations) room.on(event, handler);
  return () => {
    for (const [event, handler] of registrations) room.off(event, handler);
    for (const track of playing) remoteAudio.stop(track);
    playing.clear();
  };
}
