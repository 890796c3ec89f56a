/**
 * Invite links handed to the app wait here until a signed-in home screen can open them: through the
 * sign-in, and while a meeting is open.
 */
import { isInviteLink } from './meetingCode';

/** Opens one invite; resolves when its whole join (the meeting included) is over. */
export type OpenInvite = (link: string) => Promise<void>;

/**
 * Keeps the newest invite link of the deployment until an opener is attached and idle, then hands it over
 * exactly once. One invite is opened at a time; one that arrives meanwhile waits for the first to end.
 */
export class InviteInbox {
  private pending: string | null = null;
  private opener: OpenInvite | null = null;
  private opening = false;

  constructor(private readonly baseUrl: string) {}

  /** Takes `link` in when it is an invite of this deployment (it replaces one still waiting). */
  offer(link: string | null): void {
    if (link === null || !isInviteLink(link, this.baseUrl)) return;
    this.pending = link;
    this.deliver();
  }

  /** Hands waiting and later invites to `open` until the returned detach is called. */
  attach(open: OpenInvite): () => void {
    this.opener = open;
    this.deliver();
    return () => {
      if (this.opener === open) this.opener = null;
    };
  }

  private deliver(): void {
    const open = this.opener;
    const link = this.pending;
    if (open === null || link === null || this.opening) return;
    this.pending = null;
    this.opening = true;
    // The opener reports its own failures; a rejection is a fault and is left to surface.
    void open(link).finally(() => {
      this.opening = false;
      this.deliver();
    });
  }
}
