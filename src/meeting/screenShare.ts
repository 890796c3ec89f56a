import { Track } from 'livekit-client';

import { Store, type Observable } from '../lib/store';
import type { MeetingService } from '../platform/meetingService.types';
import type { ScreenCapture } from '../platform/screenCapture';
import { deviceReason } from './deviceReason';
import type { MeetingHost } from './meetingHost';
import type { MeetingNotification, ShareNotice } from './meetingNotification';

/** The foreground service's words while the screen is shared. */
export const shareNotice: ShareNotice = {
  title: 'Qel Meeting',
  text: 'Berbagi layar sedang berjalan',
};

/** The share control's state: a start or stop under way, during which the control waits. */
export interface ShareSnapshot {
  readonly busy: boolean;
}

/**
 * Sharing the user's screen, one start or stop at a time, with the foreground service announcing the
 * share (and keeping the capture) while it runs. After `close` nothing changes any more.
 */
export class ScreenShare implements Observable<ShareSnapshot> {
  private readonly store = new Store<ShareSnapshot>({ busy: false });
  private closed = false;

  constructor(
    private readonly host: MeetingHost,
    private readonly capture: ScreenCapture,
    private readonly service: MeetingService,
    private readonly notification: MeetingNotification,
  ) {}

  get snapshot(): ShareSnapshot {
    return this.store.snapshot;
  }

  readonly subscribe = this.store.subscribe;

  /** Starts or stops sharing the screen; one at a time. */
  async toggle(): Promise<void> {
    if (this.snapshot.busy) return;
    this.set({ busy: true });
    const local = this.host.room.localParticipant;
    let capture: MediaStreamTrack | null = null;
    try {
      if (local.isScreenShareEnabled) {
        await local.setScreenShareEnabled(false);
        this.stopBackgroundService();
        this.host.setNotice('Berbagi layar dihentikan.');
      } else {
        capture = await this.capture.request();
        if (!capture) return;
        if (!this.host.mounted()) {
          capture.stop();
          return;
        }
        const running = await this.startBackgroundService();
        if (!this.host.mounted()) {
          // The page went while the service started; its tear-down could not stop what was not on yet.
          capture.stop();
          this.stopBackgroundService();
          return;
        }
        if (!running) {
          capture.stop();
          this.host.setNotice(
            'Izin notifikasi diperlukan agar berbagi layar tetap berjalan saat aplikasi di latar belakang.',
          );
          return;
        }
        await local.publishTrack(capture, { source: Track.Source.ScreenShare });
        this.host.setNotice('Layar Anda sedang dibagikan.');
      }
    } catch (error) {
      // A capture that could not be published would otherwise go on recording the screen.
      if (capture && !local.isScreenShareEnabled) capture.stop();
      this.stopBackgroundService();
      this.host.setNotice(`Berbagi layar gagal: ${deviceReason(error)}`);
    } finally {
      this.set({ busy: false });
    }
  }

  /**
   * A share ended from outside the control (the system's or the browser's own stop): the service would
   * otherwise go on announcing a share that no longer runs.
   */
  handleLocalUnpublished(source: Track.Source): void {
    if (source === Track.Source.ScreenShare && !this.snapshot.busy) this.stopBackgroundService();
  }

  /** Announces the share on the foreground service; false when the service cannot run for it. */
  private async startBackgroundService(): Promise<boolean> {
    // Where no such service exists (a browser tab keeps running by itself) there is nothing to start.
    if (!this.service.available) return true;
    try {
      // Asked before the meeting's service first started; a refusal hides the notice, not the service.
      await this.service.askPermission();
      await this.service.askBatteryExemption();
      // A page closed meanwhile has nothing left to keep running.
      if (!this.host.mounted()) return false;
      const running = this.notification.setSharing(shareNotice);
      // A share layer left behind would announce (and keep) a capture at the service's next start.
      if (!running) this.notification.setSharing(null);
      return running;
    } catch {
      return false;
    }
  }

  /** Takes the share off the foreground service if it is on; a failure is ignored. */
  stopBackgroundService(): void {
    try {
      // Also after Android refused the service: the share must not come back at its next start.
      if (this.notification.sharing) this.notification.setSharing(null);
    } catch {
      // A service that cannot be stopped ends with the app; there is nothing more to do here.
    }
  }

  /** The page is gone: the share leaves the service, and nothing changes any more. */
  close(): void {
    this.stopBackgroundService();
    this.closed = true;
    this.store.clear();
  }

  private set(next: ShareSnapshot): void {
    if (!this.closed) this.store.set(next);
  }
}
