import type { RoomSession } from '../../meeting/roomSession';
import type { MeetingControlProps } from './controlBar';
import type { RowPlace } from './controlBarLayout';

/**
 * One control of the meeting's bar, as a feature declares it; the bar's list is `meetingControls`. The
 * bar draws each entry apart, so that a change redraws only the controls that show it.
 */
export interface MeetingControlEntry {
  /** Names the control among the others; also its key in the bar. */
  readonly id: string;
  /** Its place in the bar, smallest first; the leave button comes after every control. */
  readonly order: number;
  /**
   * Where the control goes when not every control fits in the bar's row: 'always' in the row,
   * 'whenRoom' in the row after those while it fits, 'more' (the default) into the "Lainnya" sheet.
   */
  readonly rowPlace?: RowPlace;
  /** Whether this meeting has the control at all (the ticket's rights); absent: always. */
  readonly visible?: (session: RoomSession) => boolean;
  /**
   * The control as it stands: icon, label, state and press (no press: shown disabled); null while it
   * has nothing to offer. A hook, drawn inside the page's `RoomSessionProvider`: it reaches the session
   * with `useRoomSession()` and follows what it shows with `useObservable`.
   */
  readonly useControl: () => MeetingControlProps | null;
}
