/** The control that raises and lowers the user's own hand. */
import { useObservable } from '../../hooks/useObservable';
import { raisedHands } from '../../meeting/raisedHands';
import { useRoomSession } from '../../meeting/roomSessionContext';
import type { MeetingControlProps } from './controlBar';
import type { MeetingControlEntry } from './controlEntry';

function useRaiseHandControl(): MeetingControlProps {
  const hands = useRoomSession().feature(raisedHands);
  useObservable(hands);
  const raised = hands.ownRaised;
  return {
    icon: 'pan-tool',
    label: raised ? 'Turunkan tangan' : 'Angkat tangan',
    onPress: () => void hands.toggleOwn(),
    isActive: raised,
    checked: raised,
  };
}

export const raiseHandControl: MeetingControlEntry = {
  id: 'raise-hand',
  order: 45,
  // In the row after the microphone, camera, chat and participants, as long as it fits there.
  rowPlace: 'whenRoom',
  useControl: useRaiseHandControl,
};
