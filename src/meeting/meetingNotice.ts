import { useEffect } from 'react';

import { meetingNotification, type MeetingNotification } from '../platform/meetingNotification';
import { meetingService } from '../platform/meetingService';
import type { MeetingService } from '../platform/meetingService.types';
import type { RoomSession } from './roomSession';

/** What of the meeting page its notification follows and acts on. */
export type FollowedMeeting = Pick<
  RoomSession,
  'subscribe' | 'snapshot' | 'tracks' | 'room' | 'ticket' | 'toggleMic' | 'leaveWithReason'
>;

/**
 * Keeps the meeting's foreground service and its notification in step with the page: on from the moment
 * the user is in the room (after the notification permission has been asked once), following the
 * microphone and the camera, off when the user leaves or the page goes. The notification's buttons toggle
 * the microphone and leave at once. Returns the stop.
 */
export function followMeeting(
  session: FollowedMeeting,
  notification: MeetingNotification,
  service: MeetingService,
): () => void {
  let stopped = false;
  let permission: 'unasked' | 'asking' | 'asked' = 'unasked';

  const update = () => {
    if (stopped) return;
    const state = session.snapshot;
    if (state.connecting || state.failure !== null || state.leaving) {
      notification.setMeeting(null);
      return;
    }
    if (permission !== 'asked') {
      if (permission === 'unasked') {
        permission = 'asking';
        void service.askPermission().then(() => {
          permission = 'asked';
          update();
        });
      }
      return;
    }
    const local = session.room.localParticipant;
    notification.setMeeting({
      roomName: session.ticket.roomName,
      microphoneOn: local.isMicrophoneEnabled,
      camera: local.isCameraEnabled,
    });
  };

  const removeAction = service.onAction((action) => {
    if (stopped) return;
    if (action === 'toggleMicrophone') void session.toggleMic();
    else void session.leaveWithReason(undefined);
  });
  // The page's state says whether the user is in the room; the tracks, what the devices do.
  const unsubscribe = session.subscribe(update);
  const unsubscribeTracks = session.tracks.subscribe(update);
  update();
  return () => {
    stopped = true;
    unsubscribe();
    unsubscribeTracks();
    removeAction();
    notification.setMeeting(null);
  };
}

/** Runs the platform's meeting notification for the page's session while the page is shown. */
export function useMeetingNotification(session: RoomSession | null): void {
  useEffect(
    () => (session ? followMeeting(session, meetingNotification, meetingService) : undefined),
    [session],
  );
}
