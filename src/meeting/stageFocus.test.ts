/*
 * Checks the choice of the featured tile and the state that choice depends on. The first part
 * passes hand-made tiles and a state to the pure layout function and compares labels, mostly
 * through a table of cases. The second part drives the state holder through pins, view changes,
 * speakers and departures, and reads its snapshot after the steps. Both parts build their expected
 * or input states from one helper whose defaults match a fresh holder.
 */
import { arrangeStage, StageFocus, StageView, type StageFocusState } from './stageFocus';

/**
 * Carries a label beyond what the layout reads; the layout is generic over its tiles, so the label
 * survives into the result and can be compared.
 */
interface Tile {
  readonly participant: { readonly identity: string; readonly isLocal: boolean };
  readonly isScreen: boolean;
  readonly label: string;
}

/** Tiles written as "rina", "budi:screen", "rina*" (the user's own). */
function tiles(...labels: string[]): Tile[] {
  return labels.map((label) => {
    // "rina*:screen" splits into the name "rina*" and the kind "screen", giving identity "rina",
    // local, on a screen tile. Without a colon the kind is undefined and the tile is a camera.
    const [name = '', kind] = label.split(':');
    const isLocal = name.endsWith('*');
    const identity = name.replace('*', '');
    return { participant: { identity, isLocal }, isScreen: kind === 'screen', label };
  });
}

/**
 * Defaults to the grid with no pin and no speaker, so a case names only what differs.
 */
function focus(change: Partial<StageFocusState> = {}): StageFocusState {
  return { view: StageView.grid, pinned: null, speaker: null, ...change };
}

/**
 * Cuts the tiles down to their labels, so a failing case prints a readable difference.
 */
function layout(stage: readonly Tile[], state: StageFocusState) {
  const { featured, reason, others } = arrangeStage(stage, state);
  return { featured: featured?.label ?? null, reason, others: others.map((tile) => tile.label) };
}

describe('arrangeStage', () => {
  // Each row holds a title, the tiles, the state and the expected layout. The rows follow the
  // order of precedence: a share beats a pin, a pin beats the speaker view, and the speaker view
  // falls back from the last speaker to the first other participant and then to the user. Share
  // tiles stand first in their rows because the layout looks for a share only in the first tile.
  const cases: [string, Tile[], StageFocusState, ReturnType<typeof layout>][] = [
    [
      'no tiles: nothing',
      [],
      focus({ view: StageView.speaker }),
      { featured: null, reason: null, others: [] },
    ],
    [
      'the grid: every tile in order',
      tiles('rina*', 'budi', 'sari'),
      focus(),
      { featured: null, reason: null, others: ['rina*', 'budi', 'sari'] },
    ],
    [
      'a share: featured, the rest in the strip',
      tiles('budi:screen', 'rina*', 'budi'),
      focus(),
      { featured: 'budi:screen', reason: 'screen', others: ['rina*', 'budi'] },
    ],
    [
      'a pin: the pinned camera featured, the others in order',
      tiles('rina*', 'budi', 'sari'),
      focus({ pinned: 'sari' }),
      { featured: 'sari', reason: 'pinned', others: ['rina*', 'budi'] },
    ],
    [
      'a pin of the user',
      tiles('rina*', 'budi'),
      focus({ pinned: 'rina' }),
      { featured: 'rina*', reason: 'pinned', others: ['budi'] },
    ],
    [
      'a pin and a share: the share wins, the pinned one stays in the strip',
      tiles('budi:screen', 'rina*', 'sari'),
      focus({ pinned: 'sari' }),
      { featured: 'budi:screen', reason: 'screen', others: ['rina*', 'sari'] },
    ],
    [
      'a pin of somebody gone: the grid',
      tiles('rina*', 'budi'),
      focus({ pinned: 'sari' }),
      { featured: null, reason: null, others: ['rina*', 'budi'] },
    ],
    [
      'a pin wins over the speaker view',
      tiles('rina*', 'budi', 'sari'),
      focus({ view: StageView.speaker, speaker: 'budi', pinned: 'sari' }),
      { featured: 'sari', reason: 'pinned', others: ['rina*', 'budi'] },
    ],
    [
      'the speaker view: the speaker featured',
      tiles('rina*', 'budi', 'sari'),
      focus({ view: StageView.speaker, speaker: 'sari' }),
      { featured: 'sari', reason: 'speaker', others: ['rina*', 'budi'] },
    ],
    [
      'the speaker view before anybody spoke: the first other participant',
      tiles('rina*', 'budi', 'sari'),
      focus({ view: StageView.speaker }),
      { featured: 'budi', reason: 'speaker', others: ['rina*', 'sari'] },
    ],
    [
      'the speaker view when the speaker left: the first other participant',
      tiles('rina*', 'sari'),
      focus({ view: StageView.speaker, speaker: 'budi' }),
      { featured: 'sari', reason: 'speaker', others: ['rina*'] },
    ],
    [
      'the speaker view alone: the user',
      tiles('rina*'),
      focus({ view: StageView.speaker }),
      { featured: 'rina*', reason: 'speaker', others: [] },
    ],
    [
      'the speaker view with a share: the share',
      tiles('rina*:screen', 'rina*', 'budi'),
      focus({ view: StageView.speaker, speaker: 'budi' }),
      { featured: 'rina*:screen', reason: 'screen', others: ['rina*', 'budi'] },
    ],
  ];

  test.each(cases)('%s', (_, stage, state, expected) => {
    expect(layout(stage, state)).toEqual(expected);
  });

  // The two "budi" tiles have equal labels, so the table's label comparison could not tell them
  // apart.
  test('features a participant with two cameras by the first, keeping the second in the strip', () => {
    const stage = tiles('rina*', 'budi', 'budi');
    const { featured, others } = arrangeStage(stage, focus({ pinned: 'budi' }));
    // Compares by reference: an equal copy, or the second camera, would not pass.
    expect(featured).toBe(stage[1]);
    expect(others).toEqual([stage[0], stage[2]]);
  });
});

describe('StageFocus', () => {
  // The names are given loudest first, the order the holder expects; a star marks the user.
  const speaking = (...names: string[]) =>
    names.map((name) => ({ identity: name.replace('*', ''), isLocal: name.endsWith('*') }));

  test('starts on the grid with nobody pinned', () => {
    expect(new StageFocus().snapshot).toEqual(focus());
  });

  test('pins, unpins and switches the view, telling its followers only of real changes', () => {
    const stage = new StageFocus();
    const listener = jest.fn();
    stage.subscribe(listener);
    stage.pin('budi');
    stage.pin('budi');
    expect(stage.snapshot.pinned).toBe('budi');
    stage.setView(StageView.speaker);
    stage.setView(StageView.speaker);
    stage.unpin();
    expect(stage.snapshot).toEqual(focus({ view: StageView.speaker }));
    // Five calls, but the second pin and the second view switch leave the state as it was, so only
    // the first pin, the first switch and the unpin are announced.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('follows the loudest other speaker and keeps the last one through silence', () => {
    const stage = new StageFocus();
    stage.speakersChanged(speaking('sari', 'budi'));
    expect(stage.snapshot.speaker).toBe('sari');
    // The user is the loudest here but is skipped, so the next in the list, "budi", takes the
    // place.
    stage.speakersChanged(speaking('rina*', 'budi'));
    expect(stage.snapshot.speaker).toBe('budi');
    stage.speakersChanged(speaking('rina*'));
    // Neither the user alone nor an empty list offers another participant, so the state is left
    // untouched.
    stage.speakersChanged([]);
    expect(stage.snapshot.speaker).toBe('budi');
  });

  test('forgets the pin and the speaker of somebody who left, and nobody else', () => {
    const stage = new StageFocus();
    stage.pin('budi');
    stage.speakersChanged(speaking('sari'));
    // "joko" is neither pinned nor the speaker, so both must stay.
    stage.participantLeft('joko');
    expect(stage.snapshot).toEqual(focus({ pinned: 'budi', speaker: 'sari' }));
    // Pin and speaker are cleared separately: the departure of "budi" drops the pin and leaves
    // "sari" as the speaker.
    stage.participantLeft('budi');
    expect(stage.snapshot).toEqual(focus({ speaker: 'sari' }));
    stage.participantLeft('sari');
    expect(stage.snapshot).toEqual(focus());
  });
});
