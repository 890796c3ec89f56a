import type { ModerationRequest } from '../../contract/rooms';
import type { JoinTicket } from '../models/models';
import type { DataPackets } from './dataPackets';
import type { MeetingRoom } from './roomMedia';
import type { RoomServices } from './roomServices';

/** What a part of the meeting needs of the page it runs in: the room, whether it is shown, its notice. */
export interface MeetingHost {
  readonly room: MeetingRoom;
  /** Whether the page is still shown; after it has gone nothing may change or show. */
  mounted(): boolean;
  /** Whether a leave has started: from then on the page stays as it is until it closes. */
  leaving(): boolean;
  /** Shows `text` as the page's one notice; the newest wins. */
  setNotice(text: string | null): void;
}

/** Sends one request of the meeting tools for this meeting to the meeting service; rejects with its refusal. */
export type SendModeration = (request: ModerationRequest) => Promise<void>;

/**
 * What the page hands a feature's part: the host, and the ticket, the services, the data packets and
 * the meeting service's tools.
 */
export interface FeatureHost extends MeetingHost {
  readonly ticket: JoinTicket;
  readonly services: RoomServices;
  /** Where the feature registers the reader of its packet topic. */
  readonly packets: DataPackets;
  readonly moderate: SendModeration;
}

/** A feature's state for one meeting page (a store, its room listeners); closed when the page goes. */
export interface FeaturePart {
  close(): void;
}

/**
 * A feature of the meeting (raised hands, reactions, ...), declared once in its module: the page makes
 * its part the first time it is asked for (`session.feature(hands)`) and closes it with the page.
 */
export interface MeetingFeature<T extends FeaturePart> {
  create(host: FeatureHost): T;
}
