/**
 * Invite links from outside the app (an App Link tapped in a chat, an invite address opened in the
 * browser), taken in by the invite scope, are opened here by the signed-in home screen.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { meetingPage } from '../../platform/meetingPage';
import { useScreenContext } from '../../screenContext';
import { useInviteInbox } from './inviteScope';
import { openRoomByCode } from './joinFlow';

/**
 * Opens waiting invites through the join flow while the calling screen is the focused one, one at a
 * time; the invite's address gives way to the home address as its join begins.
 */
export function useOpenInvites(): void {
  const inbox = useInviteInbox();
  const context = useScreenContext();
  const focused = useIsFocused();

  useEffect(() => {
    if (!focused) return;
    return inbox.attach((link) => {
      meetingPage.showHomeAddress();
      return openRoomByCode(context, link);
    });
  }, [focused, inbox, context]);
}
