import { RoomEvent } from 'livekit-client';

import type { ModerationRequest } from '../../contract/rooms';
import { errorText } from '../core/errorText';
import { Store, type Observable } from '../lib/store';
import type { FeatureHost, FeaturePart, MeetingFeature } from './meetingHost';
import { displayName, everyParticipant, type MeetingParticipant } from './roomMedia';

/**
 * The attribute the meeting service sets on a participant whose hand is up: when it went up, in
 * milliseconds since the epoch, as decimal text. Nobody can set it on themselves; the service does.
 */
export const handRaisedAtAttribute = 'handRaisedAt';

/** One raised hand. */
export interface RaisedHand {
  readonly identity: string;
  /** When it went up, in milliseconds since the epoch, as the meeting service timed it. */
  readonly raisedAt: number;
}

/** When the participant's hand went up, or null while it is down (or says something unreadable). */
export function handRaisedAt(participant: MeetingParticipant): number | null {
  const text = participant.attributes[handRaisedAtAttribute] ?? '';
  const at = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(at) ? at : null;
}

/** The raised hands among `participants`, in the order raised; one time shared, by identity. */
export function raisedHandsOf(participants: readonly MeetingParticipant[]): RaisedHand[] {
  const hands: RaisedHand[] = [];
  for (const participant of participants) {
    const raisedAt = handRaisedAt(participant);
    if (raisedAt !== null) hands.push({ identity: participant.identity, raisedAt });
  }
  return hands.sort(
    (a, b) =>
      a.raisedAt - b.raisedAt || (a.identity < b.identity ? -1 : a.identity > b.identity ? 1 : 0),
  );
}

/** `participants` with the raised hands first in the order raised, then the others in their order. */
export function handsFirst<P extends MeetingParticipant>(
  participants: readonly P[],
  hands: readonly RaisedHand[],
): P[] {
  const place = new Map(hands.map((hand, index) => [hand.identity, index]));
  const raised = participants.filter((participant) => place.has(participant.identity));
  raised.sort((a, b) => (place.get(a.identity) ?? 0) - (place.get(b.identity) ?? 0));
  return [...raised, ...participants.filter((participant) => !place.has(participant.identity))];
}

function sameHands(a: readonly RaisedHand[], b: readonly RaisedHand[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (hand, index) => hand.identity === b[index]?.identity && hand.raisedAt === b[index]?.raisedAt,
    )
  );
}

/**
 * The meeting's raised hands, in the order raised, as the media server's attributes show them: the
 * meeting service raises and lowers them (nobody can set their own attributes), and a hand goes down
 * when its owner or a moderator lowers it and when its owner leaves. Hosts and moderators (`announce`)
 * get the notice "{name} mengangkat tangan." for each hand that goes up.
 */
export class RaisedHands implements Observable<readonly RaisedHand[]>, FeaturePart {
  private readonly store = new Store<readonly RaisedHand[]>([]);
  /** The user's own raise or lower under way: the hand shows as the media server has it, not as asked. */
  private ownRequest: Promise<boolean> | null = null;
  private readonly announce: boolean;
  private readonly stopFollowing: () => void;

  /** Follows the room's hands from now until `close`. */
  constructor(private readonly host: FeatureHost) {
    this.announce = host.ticket.permissions.canModerate;
    this.stopFollowing = this.follow();
  }

  get snapshot(): readonly RaisedHand[] {
    return this.store.snapshot;
  }

  readonly subscribe = this.store.subscribe;

  /** Whether the participant `identity` has a hand up. */
  isRaised(identity: string): boolean {
    return this.snapshot.some((hand) => hand.identity === identity);
  }

  /** Whether the user's own hand is up. */
  get ownRaised(): boolean {
    return this.isRaised(this.host.room.localParticipant.identity);
  }

  /** Raises the user's hand, or lowers it while it is up; a press while one is under way waits for it. */
  toggleOwn(): Promise<boolean> {
    this.ownRequest ??= this.request({
      action: this.ownRaised ? 'lowerHand' : 'raiseHand',
    }).finally(() => (this.ownRequest = null));
    return this.ownRequest;
  }

  /** A moderator lowers the hand of the participant `identity`; true once the service did. */
  lower(identity: string): Promise<boolean> {
    return this.request({ action: 'lowerHand', identity });
  }

  /** A moderator lowers every raised hand; true once the service did. */
  lowerAll(): Promise<boolean> {
    return this.request({ action: 'lowerAllHands' });
  }

  /** Sends `request`; a refusal shows in the page's notice while the page is shown. */
  private async request(request: ModerationRequest): Promise<boolean> {
    try {
      await this.host.moderate(request);
      return true;
    } catch (error) {
      if (this.host.mounted()) this.host.setNotice(errorText(error));
      return false;
    }
  }

  /** The page has gone: no more hands are followed. */
  close(): void {
    this.stopFollowing();
  }

  private follow(): () => void {
    const room = this.host.room;
    const refresh = () => this.refresh();
    const attributesChanged = (
      changed: Record<string, string>,
      participant: MeetingParticipant,
    ) => {
      if (!(handRaisedAtAttribute in changed)) return;
      this.refresh();
      if (this.announce && !participant.isLocal && handRaisedAt(participant) !== null) {
        this.host.setNotice(`${displayName(participant)} mengangkat tangan.`);
      }
    };
    room.on(RoomEvent.ParticipantAttributesChanged, attributesChanged);
    room.on(RoomEvent.ParticipantConnected, refresh);
    room.on(RoomEvent.ParticipantDisconnected, refresh);
    room.on(RoomEvent.Connected, refresh);
    this.refresh();
    return () => {
      room.off(RoomEvent.ParticipantAttributesChanged, attributesChanged);
      room.off(RoomEvent.ParticipantConnected, refresh);
      room.off(RoomEvent.ParticipantDisconnected, refresh);
      room.off(RoomEvent.Connected, refresh);
      this.store.clear();
    };
  }

  private refresh(): void {
    if (!this.host.mounted()) return;
    const hands = raisedHandsOf(everyParticipant(this.host.room));
    if (!sameHands(hands, this.snapshot)) this.store.set(hands);
  }
}

/** The meeting's raised hands: `session.feature(raisedHands)`. */
export const raisedHands: MeetingFeature<RaisedHands> = {
  create: (host) => new RaisedHands(host),
};
