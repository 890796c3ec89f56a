import { useEffect } from 'react';

import type { MeetingService } from '../platform/meetingService.types';
import type { MeetingNotification } from './meetingNotification';
import type { RoomSession } from './roomSession';

/** What of the meeting page its notification follows and acts on. */
export type FollowedMeeting = Pick<
  RoomSession,
  'subscribe' | 'snapshot' | 'tracks' | 'room' | 'ticket' | 'devices' | 'leaveWithReason'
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
    notification.setMeeting({
      roomName: session.ticket.roomName,
      microphoneOn: session.devices.microphoneOn,
      camera: session.devices.cameraOn,
    });
  };

  const removeRunning = service.onRunningChange((running) => {
    if (!stopped) notification.followService(running);
  });
  const removeAction = service.onAction((action) => {
    if (stopped) return;
    if (action === 'toggleMicrophone') void session.devices.toggleMic();
    else void session.leaveWithReason(undefined);
  });
  // The page's state says whether the user is in the room; the tracks and joining's publishing, what
  // the devices do.
  const unsubscribe = session.subscribe(update);
  const unsubscribeTracks = session.tracks.subscribe(update);
  const unsubscribeDevices = session.devices.publishing.subscribe(update);
  update();
  return () => {
    stopped = true;
    unsubscribe();
    unsubscribeTracks();
    unsubscribeDevices();
    removeAction();
    removeRunning();
    notification.setMeeting(null);
  };
}

/** Runs the meeting notification of the page's session, on its foreground service, while the page is shown. */
export function useMeetingNotification(session: RoomSession | null): void {
  useEffect(
    () =>
      session
        ? followMeeting(session, session.notification, session.services.foregroundService)
        : undefined,
    [session],
  );
}
