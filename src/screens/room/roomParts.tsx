/**
 * The parts of the in-room page that follow the meeting themselves, each only what it shows, so that a
 * change in the room redraws those parts and not the page around them.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '../../hooks/useObservable';
import { participantCount } from '../../meeting/roomMedia';
import { useRoomSession } from '../../meeting/roomSessionContext';
import { MeetingControl, MeetingControlBar } from './controlBar';
import { controlBarLayout } from './controlBarLayout';
import type { MeetingControlEntry } from './controlEntry';
import { meetingControls } from './meetingControls';
import { HiddenControl, HiddenControls, MoreControl } from './moreControls';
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
function ControlSlot({ entry, size }: { entry: MeetingControlEntry; size: number }) {
  const control = entry.useControl();
  return control && <MeetingControl {...control} size={size} />;
}

/**
 * The control bar: the meeting's controls that this meeting has, in their order, then leaving; on a
 * bar too narrow for all of them, the ones that stay and "Lainnya" with the rest.
 */
export function RoomControlBar() {
  const session = useRoomSession();
  const hidden = useMemo(() => new HiddenControls(), []);
  const { width } = useWindowDimensions();
  // The page is kept clear of the side cutouts, so the bar is that much narrower than the window.
  const { left, right } = useSafeAreaInsets();
  const entries = meetingControls.filter((entry) => entry.visible?.(session) ?? true);
  const layout = controlBarLayout(
    entries.map((entry) => ({ id: entry.id, place: entry.rowPlace ?? 'more' })),
    width - left - right,
  );
  const byId = (id: string) => entries.find((entry) => entry.id === id);
  const row = layout.row.map(byId).filter((entry) => entry !== undefined);
  const more = layout.more.map(byId).filter((entry) => entry !== undefined);
  return (
    <MeetingControlBar
      gap={layout.gap}
      leaveHeight={layout.leaveHeight}
      onLeave={() => void session.confirmLeave()}
    >
      {row.map((entry) => (
        <ControlSlot key={entry.id} entry={entry} size={layout.size} />
      ))}
      {more.length > 0 && <MoreControl entries={more} hidden={hidden} size={layout.size} />}
      {more.map((entry) => (
        <HiddenControl key={entry.id} entry={entry} hidden={hidden} />
      ))}
    </MeetingControlBar>
  );
}
