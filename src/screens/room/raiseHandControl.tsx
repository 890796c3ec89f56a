/** The control that raises and lowers the user's own hand, through the meeting service. */
import { useRef } from 'react';

import { moderate } from '../../api/moderation';
import { useAppScope } from '../../appScope';
import { isServiceFailure } from '../../core/apiErrors';
import { useObservable } from '../../hooks/useObservable';
import { useRoomSession } from '../../meeting/roomSessionContext';
import type { MeetingControlProps } from './controlBar';
import type { MeetingControlEntry } from './controlEntry';

function useRaiseHandControl(): MeetingControlProps {
  const session = useRoomSession();
  const { api } = useAppScope();
  useObservable(session.hands);
  // One request at a time: the control shows the hand as the media server has it, not as asked.
  const sending = useRef(false);
  const raised = session.hands.isRaised(session.ticket.identity);

  const toggle = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await moderate(api, session.ticket.roomCode, { action: raised ? 'lowerHand' : 'raiseHand' });
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      if (session.mounted()) session.setNotice(error.message);
    } finally {
      sending.current = false;
    }
  };

  return {
    icon: 'pan-tool',
    label: raised ? 'Turunkan tangan' : 'Angkat tangan',
    onPress: () => void toggle(),
    isActive: raised,
    checked: raised,
  };
}

export const raiseHandControl: MeetingControlEntry = {
  id: 'raise-hand',
  order: 45,
  useControl: useRaiseHandControl,
};
