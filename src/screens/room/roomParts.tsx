/**
 * The parts of the in-room page that follow the meeting themselves, each only what it shows, so that a
 * change in the room redraws those parts and not the page around them.
 */
import { useObservable } from '../../hooks/useObservable';
import { participantCount } from '../../meeting/roomMedia';
import { useRoomSession } from '../../meeting/roomSessionContext';
import { MeetingControl, MeetingControlBar } from './controlBar';
import type { MeetingControlEntry } from './controlEntry';
import { meetingControls } from './meetingControls';
import { Stage } from './stage';
import { TopBar } from './topBar';

/** The bar above the stage; its head count follows joins and departures. */
export function RoomTopBar() {
  const session = useRoomSession();
  useObservable(session.roster);
  const { ticket, room } = session;
  return (
    <TopBar roomName={ticket.roomName} roomCode={ticket.roomCode} count={participantCount(room)} />
  );
}

/** The stage; its tiles follow the tracks (each tile follows its own participant's speaking). */
export function RoomStage() {
  const session = useRoomSession();
  useObservable(session.tracks);
  return <Stage tiles={session.buildTileData()} />;
}

/** One entry of the bar, redrawn when what it shows changes. */
function ControlSlot({ entry }: { entry: MeetingControlEntry }) {
  const control = entry.useControl();
  return control && <MeetingControl {...control} />;
}

/** The control bar: the meeting's controls that this meeting has, in their order, then leaving. */
export function RoomControlBar() {
  const session = useRoomSession();
  return (
    <MeetingControlBar onLeave={() => void session.confirmLeave()}>
      {meetingControls
        .filter((entry) => entry.visible?.(session) ?? true)
        .map((entry) => (
          <ControlSlot key={entry.id} entry={entry} />
        ))}
    </MeetingControlBar>
  );
}
