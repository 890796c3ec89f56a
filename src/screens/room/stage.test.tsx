/*
 * Renders `Stage` with the tiles of a fake room and checks which tile is featured, how large the
 * others are, and where reactions float. The test renderer measures nothing, so a test that needs
 * the grid or tile visibility sends a layout event through `layOut` first. The helpers then climb
 * from a visible text or label to the nearest ancestor with a numeric width, which is the box the
 * stage gave that tile. A featured tile stretches by flex instead, so for it `tileBox` gives null.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInScope } from '@test/renderWithApp';
import { Track } from 'livekit-client';
import { StyleSheet } from 'react-native';

import { FakeParticipant, FakeRoom } from '@test/fakeLivekit';
import { holdMs } from './longPress';
import { Stage } from './stage';
import { ReactionFeed } from '../../meeting/reactionFeed';
import { StageView } from '../../meeting/stageFocus';
import { buildTileData } from '../../meeting/tileData';

/**
 * Goes down from the root through each first element child until one takes `onLayout`, then
 * reports the size there. Until this has run, the stage's area is null and no grid is drawn.
 */
async function layOut(width: number, height: number) {
  const area = screen.root!;
  let node = area;
  while (!node.props.onLayout)
    node = node.children.find((child) => typeof child !== 'string') as typeof area;
  await fireEvent(node, 'layout', { nativeEvent: { layout: { width, height } } });
}

/** The size of the box holding the tile whose name strip reads `name`. */
function tileBox(name: string) {
  // `getByText` throws unless exactly one text matches, so only a name shown once on the stage can
  // be measured.
  for (let node = screen.getByText(name).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as
      { width?: number; height?: number } | undefined;
    if (typeof style?.width === 'number') return { width: style.width, height: style.height };
  }
  return null;
}

describe('Stage', () => {
  test('without tiles it waits for participants', async () => {
    await renderInScope(<Stage tiles={[]} />);
    expect(screen.getByText('Menunggu peserta…')).toBeOnTheScreen();
  });

  test('lays the grid out from its own area: one column of 3:4 tiles when higher than wide', async () => {
    const room = new FakeRoom();
    room.addRemote(new FakeParticipant('ani', 'Ani'));
    await renderInScope(<Stage tiles={buildTileData(room)} />);
    await layOut(390, 600);
    // Both tiles in the height: (600 - 3 × 8) / 2 high, 3:4.
    expect(tileBox('Ani')).toEqual({ width: 216, height: 288 });
    // Wider than high, so two columns: (800 - 3 × 8) / 2 = 388 wide, and 388 / (4/3) = 291 high,
    // well within the height.
    await layOut(800, 400);
    expect(tileBox('Ani')).toEqual({ width: 388, height: 291 });
  });

  test('a shared screen is featured with the others in a filmstrip of compact 3:4 tiles, in order', async () => {
    const room = new FakeRoom();
    const ani = room.addRemote(new FakeParticipant('ani', 'Ani', '{"roomRole":"HOST"}'));
    ani.publishVideo(Track.Source.ScreenShare);
    await renderInScope(<Stage tiles={buildTileData(room)} />);
    await layOut(390, 600);
    expect(screen.getByText('Layar')).toBeOnTheScreen();
    // Ani comes first for the featured screen; the filmstrip then keeps tile order, Saya before
    // Ani's own camera tile.
    expect(screen.getAllByText(/^(Saya|Ani)$/).map((node) => node.props.children)).toEqual([
      'Ani',
      'Saya',
      'Ani',
    ]);
    // The filmstrip is 104 high whatever the area, and 104 × 3/4 = 78 wide.
    expect(tileBox('Saya')).toEqual({ width: 78, height: 104 });
    // Ani has two tiles here, yet the host badge may appear only once between them.
    expect(screen.getAllByText('Host')).toHaveLength(1);
  });
});

/** The name on the tile a reaction floats over, or null when it floats over the stage. */
function tileUnder(label: string): string | null {
  for (let node = screen.getByLabelText(label).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { width?: number } | undefined;
    // Ancestors without a numeric width are passed over. Reaching the top without finding one
    // means the reaction belongs to the stage, not to a tile.
    if (typeof style?.width !== 'number') continue;
    const [name] = within(node).getAllByText(/^(Saya|Ani|Budi)$/);
    return (name?.props.children as string | undefined) ?? null;
  }
  return null;
}

describe('Stage with a focus', () => {
  // The neutral focus; each test spreads it and overrides only the fields it is about.
  const grid = { view: StageView.grid, pinned: null, speaker: null };

  function meeting() {
    const room = new FakeRoom();
    const ani = room.addRemote(new FakeParticipant('ani', 'Ani'));
    const budi = room.addRemote(new FakeParticipant('budi', 'Budi'));
    return { room, ani, budi };
  }

  test('a pinned participant is featured like a share, marked, with the others in the filmstrip', async () => {
    const { room } = meeting();
    await renderInScope(<Stage tiles={buildTileData(room)} focus={{ ...grid, pinned: 'budi' }} />);
    await layOut(390, 600);
    expect(screen.getByLabelText('Disematkan')).toBeOnTheScreen();
    expect(screen.queryByText('Layar')).toBeNull();
    expect(tileBox('Saya')).toEqual({ width: 78, height: 104 });
    expect(tileBox('Ani')).toEqual({ width: 78, height: 104 });
    // Null here shows that Budi left the filmstrip for the featured place, which has no fixed
    // width.
    expect(tileBox('Budi')).toBeNull();
  });

  test('a share wins over the pin, which waits in the filmstrip', async () => {
    const { room, ani } = meeting();
    ani.publishVideo(Track.Source.ScreenShare);
    await renderInScope(<Stage tiles={buildTileData(room)} focus={{ ...grid, pinned: 'budi' }} />);
    await layOut(390, 600);
    expect(screen.getByText('Layar')).toBeOnTheScreen();
    // The mark follows the reason for featuring, so a pinned participant waiting in the filmstrip
    // goes without it.
    expect(screen.queryByLabelText('Disematkan')).toBeNull();
    expect(tileBox('Budi')).toEqual({ width: 78, height: 104 });
  });

  test('the speaker view features the speaker without the pin mark', async () => {
    const { room } = meeting();
    await renderInScope(
      <Stage
        tiles={buildTileData(room)}
        focus={{ ...grid, view: StageView.speaker, speaker: 'ani' }}
      />,
    );
    await layOut(390, 600);
    expect(screen.queryByLabelText('Disematkan')).toBeNull();
    expect(tileBox('Ani')).toBeNull();
    expect(tileBox('Budi')).toEqual({ width: 78, height: 104 });
  });

  test('a tile held for half a second hands over its participant; a tap or a scroll does not', async () => {
    // The hold is timed by a timer, so the test moves the clock itself. Real timers are restored
    // at the end for the tests that follow.
    jest.useFakeTimers();
    const { room, budi } = meeting();
    const held = jest.fn();
    await renderInScope(<Stage tiles={buildTileData(room)} onTileLongPress={held} />);
    await layOut(390, 600);
    const touch = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
    const tile = screen.getByText('Budi');

    // Two touches that must not count: one released a millisecond before the hold is due, and one
    // that moves 30 down and then stays past the full time.
    await fireEvent(tile, 'responderGrant', touch(100, 100));
    await act(async () => jest.advanceTimersByTime(holdMs - 1));
    await fireEvent(tile, 'responderRelease', touch(100, 100));
    await fireEvent(tile, 'responderGrant', touch(100, 100));
    await fireEvent(tile, 'responderMove', touch(100, 130));
    await act(async () => jest.advanceTimersByTime(holdMs));
    expect(held).not.toHaveBeenCalled();

    // A finger is never quite still: a drift of 4 across and 3 down must still count as a hold.
    await fireEvent(tile, 'responderGrant', touch(100, 100));
    await fireEvent(tile, 'responderMove', touch(104, 103));
    await act(async () => jest.advanceTimersByTime(holdMs));
    expect(held).toHaveBeenCalledWith(budi);
    jest.useRealTimers();
  });

  test('reactions float over a tile in sight, and over the stage for one scrolled away', async () => {
    jest.useFakeTimers();
    // Eleven tiles, more than the grid fits whole: four columns of 87 × 65.25 in rows from 8, 81.25 and
    // 154.5; in a stage 150 high the third row, where Budi is last, is out of sight.
    const room = new FakeRoom();
    for (const name of ['Ani', 'Cici', 'Dedi', 'Eka', 'Fani', 'Gita', 'Hari', 'Indra', 'Joko'])
      room.addRemote(new FakeParticipant(name.toLowerCase(), name));
    // Added last, so that with the local tile in front Budi gets index 10, in the third row of
    // four columns.
    room.addRemote(new FakeParticipant('budi', 'Budi'));
    const feed = new ReactionFeed();
    await renderInScope(<Stage tiles={buildTileData(room)} reactions={feed} />);
    await layOut(390, 150);
    await act(async () => {
      // The first argument after the emoji is the sender's identity, which is matched against the
      // tiles; the name only goes into the label. A null identity matches no tile, so that
      // reaction stays over the stage.
      feed.receive('👍', 'saya', 'Anda');
      feed.receive('🎉', 'budi', 'Budi');
      feed.receive('😮', null, 'Peserta');
    });
    expect(tileUnder('Reaksi 👍 dari Anda')).toBe('Saya');
    expect(tileUnder('Reaksi 🎉 dari Budi')).toBeNull();
    expect(tileUnder('Reaksi 😮 dari Peserta')).toBeNull();

    // Scrolled down to the last row, the first is out of sight.
    await fireEvent.scroll(screen.getByTestId('stage-grid'), {
      nativeEvent: { contentOffset: { x: 0, y: 100 } },
    });
    // At offset 100 the stage shows 100 to 250: the first row ends at 73.25 and is gone, while the
    // third runs from 154.5 to 219.75.
    expect(tileUnder('Reaksi 👍 dari Anda')).toBeNull();
    expect(tileUnder('Reaksi 🎉 dari Budi')).toBe('Budi');
    jest.useRealTimers();
  });
});
