import { useObservable } from '../../hooks/useObservable';
import { useRoomSession } from '../../meeting/roomSessionContext';
import type { MeetingControlProps } from './controlBar';
import type { MeetingControlEntry } from './controlEntry';

/** Starts and stops the screen share; waits (disabled) while a start or stop is under way. */
function useShareControl(): MeetingControlProps {
  const session = useRoomSession();
  useObservable(session.tracks);
  const { busy } = useObservable(session.share);
  const sharing = session.room.localParticipant.isScreenShareEnabled;
  return {
    icon: sharing ? 'stop-screen-share' : 'screen-share',
    label: sharing ? 'Hentikan berbagi layar' : 'Bagikan layar',
    onPress:
      session.ticket.permissions.canShareScreen && !busy
        ? () => void session.share.toggle()
        : undefined,
    isActive: sharing,
    checked: sharing,
  };
}

export const shareControl: MeetingControlEntry = {
  id: 'share',
  order: 40,
  useControl: useShareControl,
};
