/** The controls that open the side panels: the chat with its unread count, the people with the head count. */
import { useObservable } from '../../hooks/useObservable';
import { Panel } from '../../meeting/panels';
import { participantCount } from '../../meeting/roomMedia';
import { useRoomSession } from '../../meeting/roomSessionContext';
import type { MeetingControlProps } from './controlBar';
import type { MeetingControlEntry } from './controlEntry';

function useChatControl(): MeetingControlProps {
  const session = useRoomSession();
  const panel = useObservable(session.panels);
  const { unread } = useObservable(session.chat);
  return {
    icon: 'chat-bubble-outline',
    label: 'Chat',
    onPress: session.ticket.permissions.canChat ? () => session.panels.open(Panel.chat) : undefined,
    isActive: panel === Panel.chat,
    expanded: panel === Panel.chat,
    badge: unread,
  };
}

function usePeopleControl(): MeetingControlProps {
  const session = useRoomSession();
  const panel = useObservable(session.panels);
  useObservable(session.roster);
  return {
    icon: 'people',
    label: 'Peserta',
    onPress: () => session.panels.open(Panel.people),
    isActive: panel === Panel.people,
    expanded: panel === Panel.people,
    badge: participantCount(session.room),
  };
}

export const chatControl: MeetingControlEntry = {
  id: 'chat',
  order: 50,
  rowPlace: 'always',
  useControl: useChatControl,
};

export const peopleControl: MeetingControlEntry = {
  id: 'people',
  order: 60,
  rowPlace: 'always',
  useControl: usePeopleControl,
};
