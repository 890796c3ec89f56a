import { NativeModule, requireOptionalNativeModule } from 'expo';

/** What the ongoing meeting notification shows, and which devices the service keeps alive. */
export interface NativeMeetingNotice {
  channelName: string;
  title: string;
  text: string;
  /** A resource of the app, by name and type ("drawable", "mipmap"). */
  iconName: string;
  iconType: string;
  microphoneOn: boolean;
  microphoneLabel: string;
  leaveLabel: string;
  camera: boolean;
  sharing: boolean;
}

/** A button of the notification that the user pressed. */
export type NativeMeetingAction = 'toggleMicrophone' | 'leave';

type MeetingServiceEvents = {
  onAction(event: { action: NativeMeetingAction }): void;
  /** The service went to the foreground (true), or ended or was refused by Android (false). */
  onStateChange(event: { running: boolean }): void;
};

declare class MeetingServiceModule extends NativeModule<MeetingServiceEvents> {
  /**
   * Starts or updates the service; false when nothing it could keep alive is permitted or Android
   * refused the start (it is tried again when the app comes back in front).
   */
  show(notice: NativeMeetingNotice): boolean;
  hide(): void;
  /** True once per installation while the system still optimises the app's battery. */
  claimBatteryQuestion(): boolean;
}

/**
 * The app's own foreground service for a running meeting (Android only). Null where the binary was built
 * without it (tests, the web), so that importing it never fails.
 */
export default requireOptionalNativeModule<MeetingServiceModule>('QelMeetingService');
