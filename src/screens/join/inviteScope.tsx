/**
 * Invite links from outside the app (an App Link tapped in a chat, an invite address opened in the
 * browser): taken in for as long as the app runs, through the sign-in, and kept for the signed-in home
 * screen. It sits at the root, above the sign-in screen, so it stays light: the joining itself is loaded
 * with the signed-in app.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import type { IncomingLinks } from '../../platform/incomingLinks.types';
import { InviteInbox } from './inviteInbox';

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

/** The inbox of the `InviteScope` above; it is a programming error to call it outside one. */
export function useInviteInbox(): InviteInbox {
  const inbox = useContext(InviteInboxContext);
  if (!inbox) throw new Error('useInviteInbox needs an InviteScope above it');
  return inbox;
}
