/**
 * Invite links from outside the app (an App Link tapped in a chat, an invite address opened in the
 * browser): taken in for as long as the app runs, and opened by the signed-in home screen.
 */
import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import type { IncomingLinks } from '../platform/incomingLinks.types';
import { meetingPage } from '../platform/meetingPage';
import { useScreenContext } from '../screenContext';
import { InviteInbox } from './inviteInbox';
import { openRoomByCode } from './joinFlow';

const InviteInboxContext = createContext<InviteInbox | null>(null);

export interface InviteScopeProps {
  /** Where the links come from: the platform's own in the app. */
  links: IncomingLinks;
  /** The deployment's address; links of any other address are not invites. */
  baseUrl: string;
  children: ReactNode;
}

/** Takes in the link the app was opened with and every later one, keeping them for the home screen. */
export function InviteScope({ links, baseUrl, children }: InviteScopeProps) {
  const [inbox] = useState(() => new InviteInbox(baseUrl));
  // The opening link is read once: an effect run again must not reopen an invite already followed.
  const initialRead = useRef(false);

  useEffect(() => {
    if (!initialRead.current) {
      initialRead.current = true;
      // The inbox outlives the effect, so a link that arrives after a rerun still lands.
      void links.initialLink().then((link) => inbox.offer(link));
    }
    return links.subscribe((link) => inbox.offer(link));
  }, [links, inbox]);

  return <InviteInboxContext.Provider value={inbox}>{children}</InviteInboxContext.Provider>;
}

/**
 * Opens waiting invites through the join flow while the calling screen is the focused one, one at a
 * time; the invite's address gives way to the home address as its join begins.
 */
export function useOpenInvites(): void {
  const inbox = useContext(InviteInboxContext);
  if (!inbox) throw new Error('useOpenInvites needs an InviteScope above it');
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
