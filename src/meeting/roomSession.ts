import { DisconnectReason } from 'livekit-client';

import { errorText } from '../core/errorText';
import { Store } from '../lib/store';
import type { JoinTicket } from '../models/models';
import type { ChatLine } from './chat';
import { chatReader } from './chatPackets';
import { ChatStore } from './chatStore';
import { connectFailureText } from './connectFailure';
import { DataPackets, untopiced } from './dataPackets';
import { bothDevices, type DeviceChoice, type JoinCapture, MeetingDevices } from './devices';
import { disconnectText } from './disconnectText';
import { followHostMutes } from './hostMute';
import { MeetingStartTime } from './meetingClock';
import type { FeatureHost, FeaturePart, MeetingFeature, SendModeration } from './meetingHost';
import { MeetingNotification } from './meetingNotification';
import { PanelState } from './panels';
import { reactionTopic } from './reactionPacket';
import { ReconnectNotice, reconnectingText } from './reconnectNotice';
import { followRoomEvents } from './roomEvents';
import type { MeetingRoom } from './roomMedia';
import type { RoomServices } from './roomServices';
import { ScreenShare } from './screenShare';
import { MeetingReactions } from './sendReaction';
import { followStageFocus, StageFocus } from './stageFocus';
import { TicketAhead } from './ticketAhead';
import { buildTileData, type TileData } from './tileData';

/**
 * The meeting page's own state; a new object on every change. The parts of the meeting are followed
 * apart from it (`chat`, `panels`, `share`, `roster`, `tracks`), by the views that show them.
 */
export interface RoomSnapshot {
  readonly connecting: boolean;
  readonly failure: string | null;
  readonly notice: string | null;
  readonly leaving: boolean;
}

/** A question shown to the user, with the means to withdraw it when the page goes away first. */
export interface PendingQuestion<T = boolean> {
  readonly result: Promise<T>;
  dismiss(): void;
}

/** The answers to the leave question: stay, leave, or (the host only) end the meeting for everyone. */
export type LeaveChoice = 'stay' | 'leave' | 'endForAll';

export interface RoomSessionOptions {
  readonly ticket: JoinTicket;
  readonly services: RoomServices;
  /** Closes the page, handing `reason` back to whoever opened it. */
  close(reason: string | undefined): void;
  /** Closes the failed page so that whoever opened it joins the same meeting again, from the start. */
  retry(): void;
  /**
   * A fresh ticket to the same meeting, from the service, for joining again after the connection was
   * lost for good; without it a lost connection ends the meeting for the user.
   */
  renewTicket?: () => Promise<JoinTicket>;
  /** Asks "Keluar dari meeting?", offering the host (`canEnd`) to end the meeting for everyone too. */
  askLeave(canEnd: boolean): PendingQuestion<LeaveChoice>;
  /** Sends one request of the meeting tools for this meeting to the meeting service. */
  moderate: SendModeration;
  /** Which devices the meeting switches on at its start; both unless given. */
  joinDevices?: () => Promise<DeviceChoice>;
}

/** Joins with a fresh ticket after a connection lost for good, before the meeting ends for the user. */
export const rejoinAttempts = 2;

/**
 * Disconnections that end the meeting for the user whatever the connection does: their own leave, a
 * removal, the room's end and a second session elsewhere. Any other loss is joined again.
 */
const final: ReadonlySet<DisconnectReason> = new Set([
  DisconnectReason.CLIENT_INITIATED,
  DisconnectReason.PARTICIPANT_REMOVED,
  DisconnectReason.ROOM_DELETED,
  DisconnectReason.DUPLICATE_IDENTITY,
]);

/**
 * One meeting page's life: it owns the room for the whole meeting, connects it, follows its events, and
 * leaves exactly once; its parts (devices, screen share, panels, chat, data packets) are its fields, and
 * each feature's part is made on demand (`feature`).
 * Plain TypeScript, observed by the page through `subscribe` and `snapshot`; after `dispose` nothing it
 * does changes state or shows anything.
 */
export class RoomSession implements FeatureHost {
  readonly room: MeetingRoom;
  private currentTicket: JoinTicket;
  readonly services: RoomServices;
  private readonly options: RoomSessionOptions;
  private readonly store = new Store<RoomSnapshot>({
    connecting: true,
    failure: null,
    notice: null,
    leaving: false,
  });
  /** The meeting's chat. */
  readonly chat = new ChatStore();
  /** The one open side panel. */
  readonly panels = new PanelState(this.chat);
  /** The data packets by topic; chat reads the packets that no other topic claims. */
  readonly packets = new DataPackets();
  /** The user's microphone and camera. */
  readonly devices: MeetingDevices;
  /** The foreground service's notice for this meeting: the meeting itself and a share over it. */
  readonly notification: MeetingNotification;
  readonly share: ScreenShare;
  /** Counts joins and departures: what the head count and the participants list follow. */
  readonly roster = new Store(0);
  /** Counts track changes (published, subscribed, muted): what the stage and the controls follow. */
  readonly tracks = new Store(0);
  /** Who is pinned, the stage's view and the speaker it features. */
  readonly stage = new StageFocus();
  /** The reactions floating over the stage, and the row of six. */
  readonly reactions = new MeetingReactions(this);
  /** When the meeting started, for its running time. */
  readonly startedAt: MeetingStartTime;
  private started = false;
  /** Set once the room has connected; before that, a disconnection is the connect's own failure. */
  private connected = false;
  /** Set while joining again after a lost connection, whose failed attempts report themselves too. */
  private rejoining = false;
  private disposed = false;
  private closed = false;
  private question: PendingQuestion<LeaveChoice> | null = null;
  /** Set while this user ends the meeting for all: the room's closing that follows is theirs. */
  private endingForAll = false;
  /** Settles once the audio session's start has ended, however it ended; null until it is asked for. */
  private audioStarting: Promise<void> | null = null;
  private readonly reconnectNotice = new ReconnectNotice({
    current: () => this.snapshot.notice,
    show: (text) => this.setNotice(text),
  });
  /** Fresh tickets for joining again after a lost connection; null when the page has no renewal. */
  private readonly tickets: TicketAhead | null;
  private stopFollowing: (() => void) | null = null;
  /** The features' parts made for this page, by feature. */
  private readonly parts = new Map<MeetingFeature<FeaturePart>, FeaturePart>();

  constructor(options: RoomSessionOptions) {
    this.options = options;
    this.currentTicket = options.ticket;
    this.services = options.services;
    this.room = options.services.createRoom();
    this.devices = new MeetingDevices(this);
    this.notification = new MeetingNotification(options.services.foregroundService);
    this.share = new ScreenShare(
      this,
      options.services.screenCapture,
      options.services.foregroundService,
      this.notification,
    );
    this.packets.register(untopiced, chatReader(this.chat));
    this.packets.register(reactionTopic, this.reactions.reader);
    this.startedAt = new MeetingStartTime(options.ticket.meetingStartedAt);
    this.tickets = options.renewTicket
      ? new TicketAhead(
          options.renewTicket,
          () => this.connected && !this.rejoining && this.mounted() && !this.snapshot.leaving,
        )
      : null;
  }

  /** The ticket the room is connected with: the first, or the one it joined again with. */
  get ticket(): JoinTicket {
    return this.currentTicket;
  }

  get snapshot(): RoomSnapshot {
    return this.store.snapshot;
  }

  /** Registers a redraw listener; returns its removal. */
  readonly subscribe = this.store.subscribe;

  readonly moderate: SendModeration = (request) => this.options.moderate(request);

  /**
   * The part of `feature` for this page: made on its first use, the same one after, closed with the
   * page. One asked for after the page has gone is closed at once, so it changes nothing.
   */
  feature<T extends FeaturePart>(feature: MeetingFeature<T>): T {
    // Keyed by the feature itself, so the part found is the one its own `create` made.
    const made = this.parts.get(feature) as T | undefined;
    if (made) return made;
    const part = feature.create(this);
    this.parts.set(feature, part);
    if (this.disposed) part.close();
    return part;
  }

  /** Whether the page is still shown. */
  mounted(): boolean {
    return !this.disposed;
  }

  /** Whether a leave has started. */
  leaving(): boolean {
    return this.snapshot.leaving;
  }

  /** The page opened: keep the screen on and connect, without waiting. Runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.services.wakeLock.enable().catch(() => undefined);
    void this.connect();
  }

  /** The page is gone for good: release everything it held, in order. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.question?.dismiss();
    this.services.wakeLock.disable().catch(() => undefined);
    this.share.close();
    this.devices.close();
    this.stopFollowing?.();
    this.stopFollowing = null;
    // Disconnects first where need be, which also cancels a connection still being made.
    const released = this.room.dispose().catch(() => undefined);
    const starting = this.audioStarting;
    if (starting) {
      // A stop that overtook the start would leave the audio session running after the page.
      void Promise.all([starting, released])
        .then(() => this.services.audioSession.stop())
        .catch(() => undefined);
    }
    for (const part of this.parts.values()) part.close();
    this.store.clear();
    this.packets.close();
    this.panels.close();
    this.chat.close();
    this.roster.clear();
    this.tracks.clear();
    this.stage.close();
    this.reactions.close();
    this.startedAt.close();
  }

  private set(change: Partial<RoomSnapshot>): void {
    if (this.disposed) return;
    this.store.set({ ...this.store.snapshot, ...change });
  }

  /**
   * Connects the room, then switches the microphone and the camera on where the ticket allows it. The
   * audio session starts beside the connection, the devices are captured while the room connects, and
   * they are published only once it is connected, while the room is already shown.
   */
  async connect(): Promise<void> {
    this.wireEvents();
    // Read while the room connects; preferences that cannot be read leave both devices on.
    const joining = (this.options.joinDevices?.() ?? Promise.resolve(bothDevices)).catch(
      () => bothDevices,
    );
    this.audioStarting = this.services.audioSession.start().catch(() => undefined);
    const captured = this.ticket.permissions.canPublish ? this.captureForJoin(joining) : null;
    try {
      await this.room.connect(this.ticket.serverUrl, this.ticket.token);
    } catch (error) {
      // Nothing is published without a connection: the devices captured for it are released.
      void captured?.then(() => this.devices.close());
      this.set({ connecting: false, failure: connectFailureText(error) });
      return;
    }
    this.connected = true;
    if (!this.mounted()) return;
    this.startedAt.connected(this.room.metadata);
    const devices = await captured;
    if (!this.mounted()) return;
    // The room shows once it is connected and the devices' prompts are answered; the devices go out
    // behind it, in order, and one that fails still says why.
    const publishing = devices ? this.devices.publishForJoin(devices) : null;
    this.set({ connecting: false });
    await publishing;
  }

  /**
   * The devices for joining, captured once the audio session runs, so that the microphone opens in the
   * call's audio mode; none when the page went first (and so no permission prompt either).
   */
  private async captureForJoin(joining: Promise<DeviceChoice>): Promise<JoinCapture | null> {
    await this.audioStarting;
    if (!this.mounted()) return null;
    return this.devices.captureForJoin(joining);
  }

  /** Follows the room's events (its reconnections, speakers and metadata too) until the page goes. */
  wireEvents(): void {
    if (this.stopFollowing) return;
    const stopEvents = followRoomEvents(this.room, this.services.remoteAudio, {
      disconnected: (reason) => this.handleDisconnected(reason),
      data: (payload, sender, topic) => this.packets.receive(payload, sender, topic),
      rosterChanged: () => this.bump(this.roster),
      tracksChanged: () => this.bump(this.tracks),
      localUnpublished: (source) => this.share.handleLocalUnpublished(source),
    });
    const stops = [
      stopEvents,
      this.reconnectNotice.follow(this.room),
      followHostMutes(this, () => this.devices.switchingMicrophone),
      followStageFocus(this.room, this.stage),
      this.startedAt.follow(this.room),
      ...(this.tickets ? [this.tickets.follow(this.room)] : []),
    ];
    this.stopFollowing = () => {
      for (const stop of stops) stop();
    };
  }

  private handleDisconnected(reason: DisconnectReason | undefined): void {
    // A connection that fails reports itself disconnected too; its failure page is connect()'s to show,
    // as a failed attempt at joining again is the rejoin's own.
    if (!this.connected || !this.mounted() || this.snapshot.leaving || this.rejoining) return;
    // The room's closing that follows this user's own end for all is theirs: it closes without a text.
    if (this.endingForAll) {
      void this.leaveWithReason(undefined);
      return;
    }
    const ends = reason !== undefined && final.has(reason);
    if (ends || this.tickets === null) {
      void this.leaveWithReason(disconnectText(reason));
      return;
    }
    void this.rejoin(this.tickets, reason);
  }

  /**
   * The media SDK gave up on the lost connection (its node may be gone): joins the same meeting again with
   * a fresh ticket, which names a node that answers, up to `rejoinAttempts` times while the page says it
   * is reconnecting. Back in the room, the page says so at once; the devices come back as on joining,
   * captured meanwhile and published once it is connected. Only when every attempt fails does the
   * meeting end, with the text of the loss.
   */
  private async rejoin(tickets: TicketAhead, reason: DisconnectReason | undefined): Promise<void> {
    this.rejoining = true;
    this.setNotice(reconnectingText);
    const captured = this.ticket.permissions.canPublish
      ? this.devices.captureForJoin(Promise.resolve(this.devices.wanted))
      : null;
    let joined = false;
    try {
      joined = await this.joinAgain(tickets);
    } finally {
      this.rejoining = false;
    }
    const shown = this.mounted() && !this.snapshot.leaving;
    const publishing = joined && shown && this.ticket.permissions.canPublish;
    // Nothing is published without a connection: the devices captured for it are released.
    if (!publishing) void captured?.then(() => this.devices.close());
    if (!shown) return;
    if (!joined) {
      await this.leaveWithReason(disconnectText(reason));
      return;
    }
    if (this.snapshot.notice === reconnectingText) this.reconnectNotice.recovered();
    if (publishing && captured) await this.devices.publishForJoin(await captured);
  }

  /** Connects the room again with up to `rejoinAttempts` fresh tickets; whether one of them connected. */
  private async joinAgain(tickets: TicketAhead): Promise<boolean> {
    for (let attempt = 1; attempt <= rejoinAttempts; attempt += 1) {
      try {
        const ticket = await tickets.take();
        if (!this.mounted() || this.snapshot.leaving) return false;
        await this.room.connect(ticket.serverUrl, ticket.token);
        this.currentTicket = ticket;
        return true;
      } catch {
        if (!this.mounted() || this.snapshot.leaving) return false;
      }
    }
    return false;
  }

  /** Appends a line this user sent, once the media SDK accepted it; own lines are never unread. */
  appendOwnChat(line: ChatLine): void {
    if (!this.disposed) this.chat.appendOwn(line);
  }

  /** Tells the followers of `counter` that what it counts changed, while the page is shown. */
  private bump(counter: Store<number>): void {
    if (!this.disposed) counter.set(counter.snapshot + 1);
  }

  /** Shows `text` as the page's one notice; the newest wins. */
  setNotice(text: string | null): void {
    this.set({ notice: text });
  }

  /** The stage's tiles for the room as it is now. */
  buildTileData(): TileData[] {
    return buildTileData(this.room);
  }

  /** Asks whether to leave; "Keluar" leaves, and the host's "Akhiri untuk semua" ends the meeting. */
  async confirmLeave(): Promise<void> {
    if (this.question || this.snapshot.leaving) return;
    const question = this.options.askLeave(this.ticket.permissions.isHost);
    this.question = question;
    const choice = await question.result;
    this.question = null;
    if (!this.mounted()) return;
    if (choice === 'leave') await this.leaveWithReason(undefined);
    else if (choice === 'endForAll') await this.endForAll();
  }

  /**
   * Ends the meeting for everyone and leaves it. The media server closes the room for every page, which
   * closes with "Meeting telah diakhiri oleh host."; this page closes as any leave does. A refusal keeps
   * the user in the meeting, with the reason.
   */
  private async endForAll(): Promise<void> {
    this.endingForAll = true;
    try {
      await this.moderate({ action: 'end' });
    } catch (error) {
      this.endingForAll = false;
      this.setNotice(errorText(error));
      return;
    }
    if (this.mounted()) await this.leaveWithReason(undefined);
  }

  /** Leaves the meeting once, however many leaves or disconnections arrive, and closes the page. */
  async leaveWithReason(reason: string | undefined): Promise<void> {
    if (this.snapshot.leaving) return;
    this.set({ leaving: true });
    this.share.stopBackgroundService();
    try {
      await this.room.disconnect();
    } catch {
      // Leaving goes on whatever the media server says; the page closes all the same.
    }
    if (this.mounted()) this.closeOnce(reason);
  }

  /** The system back action, by face: in the room it asks; connecting or failed, it closes at once. */
  handleBack(): void {
    if (this.snapshot.failure !== null || this.snapshot.connecting) this.closeOnce(undefined);
    else void this.confirmLeave();
  }

  /** "Kembali" on the failure page. */
  goBack(): void {
    this.closeOnce(undefined);
  }

  /** "Coba lagi" on the failure page: closes it to join the same meeting again from the start. */
  retry(): void {
    if (this.closed || this.snapshot.failure === null) return;
    this.closed = true;
    this.options.retry();
  }

  private closeOnce(reason: string | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.options.close(reason);
  }
}
