/**
 * The parts of the in-room page that follow the meeting themselves, each only what it shows, so that a
 * change in the room redraws those parts and not the page around them.
 */
import { useObservable } from '../../hooks/useObservable';
import { participantCount } from '../../meeting/roomMedia';
import { MeetingControlBar, roomControls, type MeetingControlProps } from './controlBar';
import type { RoomSession, RoomSnapshot } from '../../meeting/roomSession';
import { Stage } from './stage';
import { TopBar } from './topBar';

/** The bar above the stage; its head count follows joins and departures. */
export function RoomTopBar({ session }: { session: RoomSession }) {
  useObservable(session.roster);
  const { ticket, room } = session;
  return (
    <TopBar roomName={ticket.roomName} roomCode={ticket.roomCode} count={participantCount(room)} />
  );
}

/** The stage; its tiles follow the tracks (each tile follows its own participant's speaking). */
export function RoomStage({ session }: { session: RoomSession }) {
  useObservable(session.tracks);
  return <Stage tiles={session.buildTileData()} />;
}

/**
 * The control bar, with `extra` last before the leave button when given; follows the user's devices,
 * the head count and the unread chat lines.
 */
export function RoomControlBar({
  session,
  state,
  extra,
}: {
  session: RoomSession;
  state: RoomSnapshot;
  extra: MeetingControlProps | null;
}) {
  useObservable(session.tracks);
  useObservable(session.roster);
  const { unread } = useObservable(session.chat);
  const controls = roomControls(session, state, unread);
  return (
    <MeetingControlBar
      controls={extra ? [...controls, extra] : controls}
      onLeave={() => void session.confirmLeave()}
    />
  );
}
