import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { ReactionFeed } from '../../meeting/reactionFeed';
import { ReactionPicker, StageReactions, TileReactions } from './reactionViews';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const labels = () =>
  screen.queryAllByLabelText(/^Reaksi /).map((bubble) => bubble.props.accessibilityLabel);

describe('floating reactions', () => {
  test('float over their sender’s tile when it is in sight, over the stage otherwise', async () => {
    const feed = new ReactionFeed();
    await render(
      <>
        <TileReactions feed={feed} identity="budi" />
        <StageReactions feed={feed} inSight={new Set(['budi', 'rina'])} />
      </>,
    );
    await act(async () => {
      feed.receive('👍', 'budi', 'Budi');
      feed.receive('🎉', 'sari', 'Sari');
      feed.receive('😮', null, 'Peserta');
    });
    // Budi's over his tile; Sari has no tile in sight and the sender-less one has no tile at all.
    expect(labels()).toEqual([
      'Reaksi 👍 dari Budi',
      'Reaksi 🎉 dari Sari',
      'Reaksi 😮 dari Peserta',
    ]);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(labels()).toEqual([]);
  });

  test('a tile redraws for its own participant’s reactions only', async () => {
    const feed = new ReactionFeed();
    const drawn = jest.fn();
    await render(
      <Profiler id="budi" onRender={drawn}>
        <TileReactions feed={feed} identity="budi" />
      </Profiler>,
    );
    drawn.mockClear();
    await act(async () => feed.receive('👍', 'rina', 'Rina'));
    expect(drawn).not.toHaveBeenCalled();
    await act(async () => feed.receive('👍', 'budi', 'Budi'));
    expect(drawn).toHaveBeenCalled();
    expect(labels()).toEqual(['Reaksi 👍 dari Budi']);
  });

  test('the picker offers the six in order and hands over the one pressed', async () => {
    const picked = jest.fn();
    await render(<ReactionPicker onPick={picked} />);
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['👍', '👏', '😂', '❤️', '🎉', '😮']);
    await fireEvent.press(screen.getByRole('button', { name: '❤️' }));
    expect(picked).toHaveBeenCalledWith('❤️');
  });
});
