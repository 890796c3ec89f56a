/**
 * What the stage features: a shared screen always; otherwise the pinned participant; otherwise, in the
 * speaker view, the one speaking. The grid features nobody. Plain TypeScript over any tile that names its
 * participant, so that the choice is tested apart from the views.
 */
import {
  RoomEvent,
  type Participant,
  type RemoteParticipant,
  type RoomEventCallbacks,
} from 'livekit-client';

import { Store, type Observable } from '../lib/store';
import type { MediaEmitter } from './roomMedia';

/** The two ways to lay out the stage. */
export const StageView = { grid: 'grid', speaker: 'speaker' } as const;
export type StageView = (typeof StageView)[keyof typeof StageView];

/** Why a tile is featured. */
export type FeatureReason = 'screen' | 'pinned' | 'speaker';

/** What the choice reads of a tile. */
export interface FocusTile {
  readonly participant: { readonly identity: string; readonly isLocal: boolean };
  readonly isScreen: boolean;
}

/** What the user chose and who spoke last. */
export interface StageFocusState {
  readonly view: StageView;
  /** The pinned participant's identity. */
  readonly pinned: string | null;
  /** The participant the speaker view features: the last other participant heard. */
  readonly speaker: string | null;
}

/** The stage as laid out: a featured tile with the others in the filmstrip, or every tile in the grid. */
export interface StageArrangement<T> {
  readonly featured: T | null;
  readonly reason: FeatureReason | null;
  /** Under a featured tile, the filmstrip; without one, the grid. */
  readonly others: readonly T[];
}

function featuring<T>(
  tiles: readonly T[],
  featured: T,
  reason: FeatureReason,
): StageArrangement<T> {
  return { featured, reason, others: tiles.filter((tile) => tile !== featured) };
}

/** The first ordinary tile of `identity`, if any. */
function cameraTileOf<T extends FocusTile>(tiles: readonly T[], identity: string | null) {
  return tiles.find((tile) => !tile.isScreen && tile.participant.identity === identity);
}

/**
 * Lays out `tiles` (in the stage's order, a screen share first when there is one). A pin without a tile
 * (its participant gone) features nobody by it. In the speaker view, until another participant has been
 * heard, the first other participant is featured, and the user only when alone.
 */
export function arrangeStage<T extends FocusTile>(
  tiles: readonly T[],
  focus: StageFocusState,
): StageArrangement<T> {
  const [first] = tiles;
  if (!first) return { featured: null, reason: null, others: [] };
  if (first.isScreen) return featuring(tiles, first, 'screen');
  const pinned = cameraTileOf(tiles, focus.pinned);
  if (pinned) return featuring(tiles, pinned, 'pinned');
  if (focus.view === StageView.grid) return { featured: null, reason: null, others: tiles };
  const speaker =
    cameraTileOf(tiles, focus.speaker) ?? tiles.find((tile) => !tile.participant.isLocal) ?? first;
  return featuring(tiles, speaker, 'speaker');
}

/** The pin, the view and the speaker followed, for the life of one meeting page. */
export class StageFocus implements Observable<StageFocusState> {
  private readonly store = new Store<StageFocusState>({
    view: StageView.grid,
    pinned: null,
    speaker: null,
  });

  get snapshot(): StageFocusState {
    return this.store.snapshot;
  }

  readonly subscribe = this.store.subscribe;

  pin(identity: string): void {
    this.set({ pinned: identity });
  }

  unpin(): void {
    this.set({ pinned: null });
  }

  setView(view: StageView): void {
    this.set({ view });
  }

  /**
   * The room's speakers changed (loudest first): the loudest other participant becomes the one featured.
   * Silence, or only the user speaking, keeps the last one: the stage does not jump at every pause.
   */
  speakersChanged(speakers: readonly { readonly identity: string; readonly isLocal: boolean }[]) {
    const loudest = speakers.find((speaker) => !speaker.isLocal);
    if (loudest) this.set({ speaker: loudest.identity });
  }

  /** A participant left: their pin and their place as the speaker go with them. */
  participantLeft(identity: string): void {
    const { pinned, speaker } = this.snapshot;
    this.set({
      pinned: pinned === identity ? null : pinned,
      speaker: speaker === identity ? null : speaker,
    });
  }

  /** The page is gone: forget the listeners. */
  close(): void {
    this.store.clear();
  }

  private set(change: Partial<StageFocusState>): void {
    const current = this.snapshot;
    const next = { ...current, ...change };
    if (
      next.view === current.view &&
      next.pinned === current.pinned &&
      next.speaker === current.speaker
    )
      return;
    this.store.set(next);
  }
}

/** Keeps `focus` on the room's speakers and departures until the returned stop is called. */
export function followStageFocus(
  room: MediaEmitter<RoomEventCallbacks>,
  focus: StageFocus,
): () => void {
  const speakers = (list: Participant[]) => focus.speakersChanged(list);
  const left = (participant: RemoteParticipant) => focus.participantLeft(participant.identity);
  room.on(RoomEvent.ActiveSpeakersChanged, speakers);
  room.on(RoomEvent.ParticipantDisconnected, left);
  return () => {
    room.off(RoomEvent.ActiveSpeakersChanged, speakers);
    room.off(RoomEvent.ParticipantDisconnected, left);
  };
}
