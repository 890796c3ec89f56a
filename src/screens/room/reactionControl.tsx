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
  order: 45,
  useControl: useReactionControl,
};
