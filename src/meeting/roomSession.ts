import {
  DisconnectReason,
  RoomEvent,
  Track,
  type LocalTrackPublication,
  type RemoteParticipant,
  type RemoteTrack,
  type RoomEventCallbacks,
} from 'livekit-client';

import { errorText } from '../core/errorText';
import type { JoinTicket } from '../models/models';
import type { BackgroundExecutionConfig } from '../platform/backgroundExecution.types';
import { deviceReason } from './deviceReason';
import { disconnectText } from './disconnectText';
import { ReconnectNotice, reconnectingText } from './reconnectNotice';
import type { MeetingRoom, MeetingTrack } from './roomMedia';
import type { RoomServices } from './roomServices';
import { buildTileData, type TileData } from './tileData';
import { Store } from '../lib/store';
import type { ChatLine } from './chat';
import { ChatStore } from './chatStore';

/** Which side panel is open. */
export const Panel = { none: 'none', chat: 'chat', people: 'people' } as const;
export type Panel = (typeof Panel)[keyof typeof Panel];

/**
 * The meeting page's own state; a new object on every change. The chat, the participants and their
 * tracks are followed apart from it (`chat`, `roster`, `tracks`), by the parts that show them.
 */
export interface RoomSnapshot {
  readonly connecting: boolean;
  readonly failure: string | null;
  readonly notice: string | null;
  readonly panel: Panel;
  readonly unread: number;
  readonly sharingBusy: boolean;
  readonly frontCamera: boolean;
  readonly leaving: boolean;
}

/** A question shown to the user, with the means to withdraw it when the page goes away first. */
export interface PendingQuestion {
  readonly result: Promise<boolean>;
  dismiss(): void;
}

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
  /** Asks "Keluar dari meeting?"; resolves true only for "Keluar". */
  askLeave(): PendingQuestion;
  /** Reads a data packet as a chat line, or null when it is none. */
  decodeChat?: (payload: Uint8Array, senderName: string | null) => ChatLine | null;
}

/** The background service's presentation while the screen is shared. */
export const backgroundConfig: BackgroundExecutionConfig = {
  notificationTitle: 'Qel Meeting',
  notificationText: 'Berbagi layar sedang berjalan',
  notificationImportance: 0,
  notificationIcon: { name: 'ic_notification', defType: 'drawable' },
  enableWifiLock: true,
  showBadge: true,
  requestBatteryOptimizationExemption: true,
};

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

type Registration = {
  [E in keyof RoomEventCallbacks]: [E, RoomEventCallbacks[E]];
}[keyof RoomEventCallbacks];

/**
 * One meeting page's state and operations: it owns the room for the whole meeting, connects it, follows
 * its events, switches the devices, and leaves exactly once. Plain TypeScript, observed by the page through
 * `subscribe` and `snapshot`; after `dispose` nothing it does changes state or shows anything.
 */
export class RoomSession {
  readonly room: MeetingRoom;
  private currentTicket: JoinTicket;
  private readonly services: RoomServices;
  private readonly options: RoomSessionOptions;
  private registrations: Registration[] = [];
  private readonly store = new Store<RoomSnapshot>({
    connecting: true,
    failure: null,
    notice: null,
    panel: Panel.none,
    unread: 0,
    sharingBusy: false,
    frontCamera: true,
    leaving: false,
  });
  /** The meeting's chat. */
  readonly chat = new ChatStore();
  /** Counts joins and departures: what the head count and the participants list follow. */
  readonly roster = new Store(0);
  /** Counts track changes (published, subscribed, muted): what the stage and the controls follow. */
  readonly tracks = new Store(0);
  private started = false;
  /** Set once the room has connected; before that, a disconnection is the connect's own failure. */
  private connected = false;
  /** Set while joining again after a lost connection, whose failed attempts report themselves too. */
  private rejoining = false;
  /** What the user last had on, to be switched on again after joining again. */
  private wanted = { microphone: false, camera: false };
  private disposed = false;
  private closed = false;
  private question: PendingQuestion | null = null;
  /** Settles once the audio session's start has ended, however it ended; null until it is asked for. */
  private audioStarting: Promise<void> | null = null;
  /** The remote audio tracks being played, so that none outlives the page. */
  private readonly playing = new Set<MeetingTrack>();
  private readonly reconnectNotice = new ReconnectNotice({
    current: () => this.snapshot.notice,
    show: (text) => this.setNotice(text),
  });
  private stopReconnectNotice: (() => void) | null = null;

  constructor(options: RoomSessionOptions) {
    this.options = options;
    this.currentTicket = options.ticket;
    this.services = options.services;
    this.room = options.services.createRoom();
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

  /** Whether the page is still shown. */
  mounted(): boolean {
    return !this.disposed;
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
    void this.stopBackgroundService();
    this.unwireEvents();
    for (const track of this.playing) this.services.remoteAudio.stop(track);
    this.playing.clear();
    // Disconnects first where need be, which also cancels a connection still being made.
    const released = this.room.dispose().catch(() => undefined);
    const starting = this.audioStarting;
    if (starting) {
      // A stop that overtook the start would leave the audio session running after the page.
      void Promise.all([starting, released])
        .then(() => this.services.audioSession.stop())
        .catch(() => undefined);
    }
    this.store.clear();
    this.chat.close();
    this.roster.clear();
    this.tracks.clear();
  }

  private set(change: Partial<RoomSnapshot>): void {
    if (this.disposed) return;
    this.store.set({ ...this.store.snapshot, ...change });
  }

  /** Connects the room, then switches the microphone and the camera on where the ticket allows it. */
  async connect(): Promise<void> {
    this.wireEvents();
    this.audioStarting = this.services.audioSession.start().catch(() => undefined);
    await this.audioStarting;
    // Connecting after the page has gone would leave the user in the meeting with nobody there.
    if (!this.mounted()) return;
    try {
      await this.room.connect(this.ticket.serverUrl, this.ticket.token);
    } catch (error) {
      this.set({ connecting: false, failure: `Gagal terhubung ke meeting: ${errorText(error)}` });
      return;
    }
    this.connected = true;
    if (!this.mounted()) return;
    const publish = this.ticket.permissions.canPublish;
    await this.switchOn({ microphone: publish, camera: publish });
    this.set({ connecting: false });
  }

  /** Switches on the microphone and the camera as asked, saying what could not be. */
  private async switchOn(devices: { microphone: boolean; camera: boolean }): Promise<void> {
    const local = this.room.localParticipant;
    if (devices.microphone) {
      try {
        await local.setMicrophoneEnabled(true);
      } catch (error) {
        this.setNotice(`Mikrofon tidak dapat diaktifkan: ${deviceReason(error)}`);
      }
    }
    // The microphone may have waited on a permission prompt while the page was closed.
    if (!this.mounted()) return;
    if (devices.camera) {
      try {
        await local.setCameraEnabled(true);
      } catch (error) {
        this.setNotice(`Kamera tidak dapat diaktifkan: ${deviceReason(error)}`);
      }
    }
    this.noteDevices();
  }

  /** Remembers which of the microphone and the camera are on, for joining again. */
  private noteDevices(): void {
    const local = this.room.localParticipant;
    this.wanted = { microphone: local.isMicrophoneEnabled, camera: local.isCameraEnabled };
  }

  /** Registers the page's handler for each room event it follows. */
  wireEvents(): void {
    if (this.registrations.length > 0) return;
    const refresh = () => this.bump(this.tracks);
    // Somebody who comes or goes also brings or takes a tile.
    const joinedOrLeft = () => {
      this.bump(this.roster);
      this.bump(this.tracks);
    };
    this.registrations = [
      [RoomEvent.Disconnected, (reason?: DisconnectReason) => this.handleDisconnected(reason)],
      [
        RoomEvent.DataReceived,
        (payload: Uint8Array, participant?: RemoteParticipant) =>
          this.handleData(payload, participant),
      ],
      [RoomEvent.ParticipantConnected, joinedOrLeft],
      [RoomEvent.ParticipantDisconnected, joinedOrLeft],
      [
        RoomEvent.TrackSubscribed,
        (track: RemoteTrack) => {
          if (track.kind === Track.Kind.Audio) {
            this.services.remoteAudio.play(track);
            this.playing.add(track);
          }
          refresh();
        },
      ],
      [
        RoomEvent.TrackUnsubscribed,
        (track: RemoteTrack) => {
          if (track.kind === Track.Kind.Audio) {
            this.services.remoteAudio.stop(track);
            this.playing.delete(track);
          }
          refresh();
        },
      ],
      [RoomEvent.TrackMuted, refresh],
      [RoomEvent.TrackUnmuted, refresh],
      [RoomEvent.LocalTrackPublished, refresh],
      [
        RoomEvent.LocalTrackUnpublished,
        (publication: LocalTrackPublication) => {
          this.handleLocalUnpublished(publication.source);
          refresh();
        },
      ],
    ];
    for (const [event, handler] of this.registrations) this.room.on(event, handler);
    this.stopReconnectNotice = this.reconnectNotice.follow(this.room);
  }

  private unwireEvents(): void {
    for (const [event, handler] of this.registrations) this.room.off(event, handler);
    this.registrations = [];
    this.stopReconnectNotice?.();
    this.stopReconnectNotice = null;
  }

  private handleDisconnected(reason: DisconnectReason | undefined): void {
    // A connection that fails reports itself disconnected too; its failure page is connect()'s to show,
    // as a failed attempt at joining again is the rejoin's own.
    if (!this.connected || !this.mounted() || this.snapshot.leaving || this.rejoining) return;
    const ends = reason !== undefined && final.has(reason);
    if (ends || this.options.renewTicket === undefined) {
      void this.leaveWithReason(disconnectText(reason));
      return;
    }
    void this.rejoin(this.options.renewTicket, reason);
  }

  /**
   * The media SDK gave up on the lost connection (its node may be gone): joins the same meeting again with
   * a fresh ticket, which names a node that answers, up to `rejoinAttempts` times while the page says it
   * is reconnecting. Only when every attempt fails does the meeting end, with the text of the loss.
   */
  private async rejoin(renew: () => Promise<JoinTicket>, reason: DisconnectReason | undefined) {
    this.rejoining = true;
    this.setNotice(reconnectingText);
    const devices = this.wanted;
    try {
      for (let attempt = 1; attempt <= rejoinAttempts; attempt += 1) {
        try {
          const ticket = await renew();
          if (!this.mounted() || this.snapshot.leaving) return;
          await this.room.connect(ticket.serverUrl, ticket.token);
          this.currentTicket = ticket;
        } catch {
          if (!this.mounted() || this.snapshot.leaving) return;
          continue;
        }
        if (!this.mounted() || this.snapshot.leaving) return;
        const publish = this.ticket.permissions.canPublish;
        await this.switchOn({
          microphone: publish && devices.microphone,
          camera: publish && devices.camera,
        });
        if (this.mounted() && this.snapshot.notice === reconnectingText)
          this.reconnectNotice.recovered();
        return;
      }
    } finally {
      this.rejoining = false;
    }
    if (this.mounted() && !this.snapshot.leaving)
      await this.leaveWithReason(disconnectText(reason));
  }

  /**
   * A share ended from outside the control (the system's or the browser's own stop): the background
   * service would otherwise go on announcing a share that no longer runs.
   */
  private handleLocalUnpublished(source: Track.Source): void {
    if (source === Track.Source.ScreenShare && !this.snapshot.sharingBusy) {
      void this.stopBackgroundService();
    }
  }

  private handleData(payload: Uint8Array, participant: RemoteParticipant | undefined): void {
    const line = this.options.decodeChat?.(payload, participant?.name ?? null);
    if (line) this.receiveChat(line);
  }

  /** Appends a received line; it counts as unread unless the chat panel is open. */
  receiveChat(line: ChatLine): void {
    if (!this.disposed) this.chat.receive(line);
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

  /** Opens panel `panel`, closes it when it is already open, or switches over from the other one. */
  openPanel(panel: Exclude<Panel, 'none'>): void {
    const next = this.snapshot.panel === panel ? Panel.none : panel;
    this.set({ panel: next });
    if (!this.disposed) this.chat.setShown(next === Panel.chat);
  }

  closePanel(): void {
    this.set({ panel: Panel.none });
    if (!this.disposed) this.chat.setShown(false);
  }

  /** The stage's tiles for the room as it is now. */
  buildTileData(): TileData[] {
    return buildTileData(this.room);
  }

  /** Asks whether to leave; only "Keluar" leaves. */
  async confirmLeave(): Promise<void> {
    if (this.question || this.snapshot.leaving) return;
    const question = this.options.askLeave();
    this.question = question;
    const leave = await question.result;
    this.question = null;
    if (leave && this.mounted()) await this.leaveWithReason(undefined);
  }

  /** Leaves the meeting once, however many leaves or disconnections arrive, and closes the page. */
  async leaveWithReason(reason: string | undefined): Promise<void> {
    if (this.snapshot.leaving) return;
    this.set({ leaving: true });
    await this.stopBackgroundService();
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

  /** Keeps the app running in the background; false when the service cannot start. */
  async startBackgroundService(): Promise<boolean> {
    const background = this.services.background;
    // Where no such service exists (a browser tab keeps running by itself) there is nothing to start.
    if (!background.available) return true;
    try {
      if (!(await background.initialize(backgroundConfig))) return false;
      // A page closed meanwhile has nothing left to keep running.
      if (!this.mounted()) return false;
      return await background.enable();
    } catch {
      return false;
    }
  }

  /** Ends background execution if it is on; a failure is ignored. */
  async stopBackgroundService(): Promise<void> {
    try {
      if (this.services.background.isEnabled()) await this.services.background.disable();
    } catch {
      // A service that cannot be stopped ends with the app; there is nothing more to do here.
    }
  }

  async toggleMic(): Promise<void> {
    const local = this.room.localParticipant;
    try {
      await local.setMicrophoneEnabled(!local.isMicrophoneEnabled);
    } catch (error) {
      this.setNotice(`Mikrofon: ${deviceReason(error)}`);
    }
    this.noteDevices();
  }

  async toggleCamera(): Promise<void> {
    const local = this.room.localParticipant;
    try {
      await local.setCameraEnabled(!local.isCameraEnabled);
    } catch (error) {
      this.setNotice(`Kamera: ${deviceReason(error)}`);
    }
    this.noteDevices();
  }

  /** Restarts the camera track on the other camera. */
  async switchCamera(): Promise<void> {
    const publication = [...this.room.localParticipant.videoTrackPublications.values()].find(
      (held) => held.source === Track.Source.Camera && held.track?.kind === Track.Kind.Video,
    );
    const track = publication?.track;
    if (!track) return;
    const toFront = !this.snapshot.frontCamera;
    try {
      await track.restartTrack({ facingMode: toFront ? 'user' : 'environment' });
      this.set({ frontCamera: toFront });
    } catch (error) {
      this.setNotice(`Tidak dapat berganti kamera: ${deviceReason(error)}`);
    }
  }

  /** Starts or stops sharing the screen; one at a time. */
  async toggleScreenShare(): Promise<void> {
    if (this.snapshot.sharingBusy) return;
    this.set({ sharingBusy: true });
    const local = this.room.localParticipant;
    let capture: MediaStreamTrack | null = null;
    try {
      if (local.isScreenShareEnabled) {
        await local.setScreenShareEnabled(false);
        await this.stopBackgroundService();
        this.setNotice('Berbagi layar dihentikan.');
      } else {
        capture = await this.services.screenCapture.request();
        if (!capture) return;
        if (!this.mounted()) {
          capture.stop();
          return;
        }
        const running = await this.startBackgroundService();
        if (!this.mounted()) {
          // The page went while the service started; its tear-down could not stop what was not on yet.
          capture.stop();
          await this.stopBackgroundService();
          return;
        }
        if (!running) {
          capture.stop();
          this.setNotice(
            'Izin notifikasi diperlukan agar berbagi layar tetap berjalan saat aplikasi di latar belakang.',
          );
          return;
        }
        await local.publishTrack(capture, { source: Track.Source.ScreenShare });
        this.setNotice('Layar Anda sedang dibagikan.');
      }
    } catch (error) {
      // A capture that could not be published would otherwise go on recording the screen.
      if (capture && !local.isScreenShareEnabled) capture.stop();
      await this.stopBackgroundService();
      this.setNotice(`Berbagi layar gagal: ${deviceReason(error)}`);
    } finally {
      this.set({ sharingBusy: false });
    }
  }
}
