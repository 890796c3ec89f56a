import { useObservable } from '../../hooks/useObservable';
import { useRoomSession } from '../../meeting/roomSessionContext';
import type { MeetingControlProps } from './controlBar';
import type { MeetingControlEntry } from './controlEntry';

/** "Reaksi": opens the row of six over the stage, and closes it again. */
function useReactionControl(): MeetingControlProps {
  const { reactions } = useRoomSession();
  const open = useObservable(reactions.picker);
  return {
    icon: 'add-reaction',
    label: 'Reaksi',
    onPress: () => reactions.togglePicker(),
    isActive: open,
    expanded: open,
  };
}

export const reactionControl: MeetingControlEntry = {
  id: 'reactions',
  order: 46,
  // Sent often and at once: kept in the row while there is room, as raising a hand is.
  rowPlace: 'whenRoom',
  useControl: useReactionControl,
};
