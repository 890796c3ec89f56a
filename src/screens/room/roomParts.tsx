/**
 * The parts of the in-room page that follow the meeting themselves, each only what it shows, so that a
 * change in the room redraws those parts and not the page around them.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '../../hooks/useObservable';
import { useSelection } from '../../hooks/useSelection';
import { StageView, type StageFocusState } from '../../meeting/stageFocus';
import { useSheets } from '../../components/sheetHost';
import { displayName, participantCount, type MeetingParticipant } from '../../meeting/roomMedia';
import { useRoomSession } from '../../meeting/roomSessionContext';
import { MeetingControl, MeetingControlBar } from './controlBar';
import { controlBarLayout } from './controlBarLayout';
import type { MeetingControlEntry } from './controlEntry';
import { meetingControls } from './meetingControls';
import { HiddenControl, HiddenControls, MoreControl } from './moreControls';
import { PinSheet } from './pinSheet';
import { ReactionPicker } from './reactionViews';
import { Stage } from './stage';
import { TopBar } from './topBar';

/** The bar above the stage; its head count follows joins and departures, its timer the start. */
export function RoomTopBar() {
  const session = useRoomSession();
  useObservable(session.roster);
  const startedAt = useObservable(session.startedAt);
  const { ticket, room } = session;
  return (
    <TopBar
      roomName={ticket.roomName}
      roomCode={ticket.roomCode}
      count={participantCount(room)}
      startedAt={startedAt}
    />
  );
}

/**
 * The stage; its tiles follow the tracks (each tile follows its own participant's speaking), its layout
 * the pin, the view and the speaker. A tile held down offers to pin its participant or undo the pin.
 */
export function RoomStage() {
  const session = useRoomSession();
  useObservable(session.tracks);
  // A new speaker matters only to the speaker view: the grid is not redrawn for it.
  const focus = useSelection(session.stage, (state) => state, sameLayout);
  const sheets = useSheets();
  const { stage } = session;
  const offerPin = (participant: MeetingParticipant) => {
    const pinned = stage.snapshot.pinned === participant.identity;
    void sheets.show<void>((close) => (
      <PinSheet
        name={displayName(participant)}
        pinned={pinned}
        onToggle={() => {
          if (pinned) stage.unpin();
          else stage.pin(participant.identity);
          close();
        }}
      />
    ));
  };
  return (
    <Stage
      tiles={session.buildTileData()}
      focus={focus}
      reactions={session.reactions.feed}
      onTileLongPress={offerPin}
    />
  );
}

/** Two focus states that lay the stage out alike. */
function sameLayout(a: StageFocusState, b: StageFocusState): boolean {
  return (
    a.view === b.view &&
    a.pinned === b.pinned &&
    (a.view === StageView.grid || a.speaker === b.speaker)
  );
}

/** The row of six reactions over the bottom of the stage, while "Reaksi" has it open. */
export function ReactionRow() {
  const { reactions } = useRoomSession();
  const open = useObservable(reactions.picker);
  return open ? <ReactionPicker onPick={(emoji) => void reactions.send(emoji)} /> : null;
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
