import type { MeetingNotice, MeetingService } from '../platform/meetingService.types';

/** The meeting the user is in, as its notification shows it. */
export interface MeetingPresence {
  readonly roomName: string;
  readonly microphoneOn: boolean;
  readonly camera: boolean;
}

/** What the notification says over the meeting's words while the screen is shared. */
export interface ShareNotice {
  readonly title: string;
  readonly text: string;
}

/** The notification's own words. */
export const meetingNoticeTexts = {
  title: 'Qel Meeting',
  channelName: 'Meeting berlangsung',
  inMeeting: (roomName: string) => `Sedang dalam meeting ${roomName}`,
  microphoneOn: 'Matikan mikrofon',
  microphoneOff: 'Nyalakan mikrofon',
  leave: 'Keluar',
} as const;

const meetingIcon = { name: 'ic_notification', defType: 'drawable' } as const;

function sameNotice(a: MeetingNotice | null, b: MeetingNotice): boolean {
  if (a === null) return false;
  return (Object.keys(b) as (keyof MeetingNotice)[]).every((key) => a[key] === b[key]);
}

/**
 * The foreground service's notice for one meeting page, in two layers: the meeting (from the moment the
 * user is in it until the page closes) and, over it, a screen share with its own words and the capture to
 * keep. Either layer alone keeps the service running; without both it stops.
 */
export class MeetingNotification {
  private meeting: MeetingPresence | null = null;
  private share: ShareNotice | null = null;
  private shown: MeetingNotice | null = null;
  private serviceRuns = false;

  constructor(private readonly service: MeetingService) {}

  /** A share is announced on the notice, whether or not Android runs the service at this moment. */
  get sharing(): boolean {
    return this.share !== null;
  }

  /** The service runs with the current notice, as far as the platform has said. */
  get running(): boolean {
    return this.serviceRuns;
  }

  /**
   * What the platform says of the service: a refused start, or one made once the app is in front
   * again. A service stopped here on purpose stays stopped whatever comes late.
   */
  followService(running: boolean): void {
    if (this.shown !== null) this.serviceRuns = running;
  }

  /** Sets or clears the meeting layer; true when the service runs afterwards. */
  setMeeting(meeting: MeetingPresence | null): boolean {
    this.meeting = meeting;
    return this.render();
  }

  /** Sets or clears the share layer; true when the service runs afterwards. */
  setSharing(share: ShareNotice | null): boolean {
    this.share = share;
    return this.render();
  }

  private notice(): MeetingNotice | null {
    const { meeting, share } = this;
    if (meeting === null && share === null) return null;
    const microphoneOn = meeting?.microphoneOn ?? false;
    return {
      channelName: meetingNoticeTexts.channelName,
      title: share?.title ?? meetingNoticeTexts.title,
      text: share?.text ?? meetingNoticeTexts.inMeeting(meeting?.roomName ?? ''),
      iconName: meetingIcon.name,
      iconType: meetingIcon.defType,
      microphoneOn,
      microphoneLabel: microphoneOn
        ? meetingNoticeTexts.microphoneOn
        : meetingNoticeTexts.microphoneOff,
      leaveLabel: meetingNoticeTexts.leave,
      camera: meeting?.camera ?? false,
      sharing: share !== null,
    };
  }

  private render(): boolean {
    const notice = this.notice();
    if (notice === null) {
      if (this.shown !== null) this.service.hide();
      this.shown = null;
      this.serviceRuns = false;
      return false;
    }
    // The page redraws on every speaking change; the service hears only real changes of its notice.
    if (sameNotice(this.shown, notice)) return this.serviceRuns;
    this.shown = notice;
    try {
      this.serviceRuns = this.service.show(notice);
    } catch {
      // The platform failed to take the notice: the meeting goes on without the service.
      this.serviceRuns = false;
    }
    return this.serviceRuns;
  }
}
