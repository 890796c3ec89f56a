/*
 * Checks how long a reaction floats, how many one sender may show in a stretch of time, and what
 * closing stops. Jest's fake timers move the clock, so the limits can be tested to the
 * millisecond.
 */
import { ReactionFeed, reactionShownMs } from './reactionFeed';

beforeEach(() => jest.useFakeTimers());
// Gives the real timers back, so the faked clock does not outlast a test.
afterEach(() => jest.useRealTimers());

const emojis = (feed: ReactionFeed) => feed.snapshot.map((shown) => `${shown.name} ${shown.emoji}`);

describe('ReactionFeed', () => {
  test('floats a reaction for three seconds, then drops it', () => {
    const feed = new ReactionFeed();
    feed.receive('👍', 'budi', 'Budi');
    jest.advanceTimersByTime(1000);
    feed.receive('🎉', 'rina', 'Rina');
    expect(emojis(feed)).toEqual(['Budi 👍', 'Rina 🎉']);
    // Brings Budi's reaction to one millisecond before its end; the next single step drops it,
    // while Rina's has 1000 ms left.
    jest.advanceTimersByTime(reactionShownMs - 1000 - 1);
    expect(emojis(feed)).toEqual(['Budi 👍', 'Rina 🎉']);
    jest.advanceTimersByTime(1);
    expect(emojis(feed)).toEqual(['Rina 🎉']);
    jest.advanceTimersByTime(1000);
    expect(feed.snapshot).toEqual([]);
  });

  test('shows five of a flood from one sender, and everybody else still', () => {
    const feed = new ReactionFeed();
    for (let i = 0; i < 9; i += 1) feed.receive('😂', 'budi', 'Budi');
    feed.receive('❤️', 'rina', 'Rina');
    feed.receive('😮', null, 'Peserta');
    expect(emojis(feed)).toEqual([...Array<string>(5).fill('Budi 😂'), 'Rina ❤️', 'Peserta 😮']);
    // Five from Budi, one from Rina and one without a sender make seven, each with its own id even
    // where the emoji and name repeat.
    expect(new Set(feed.snapshot.map((shown) => shown.id)).size).toBe(7);
  });

  test('takes the flooding sender again once five seconds have passed since the first shown', () => {
    const feed = new ReactionFeed();
    for (let i = 0; i < 5; i += 1) feed.receive('👏', 'budi', 'Budi');
    // At 4999 ms the first five have already gone, yet the sixth is still refused: the limit
    // counts reactions shown within the five seconds, not those still on screen.
    jest.advanceTimersByTime(4999);
    feed.receive('👏', 'budi', 'Budi');
    expect(feed.snapshot).toEqual([]);
    jest.advanceTimersByTime(1);
    feed.receive('👏', 'budi', 'Budi');
    expect(emojis(feed)).toEqual(['Budi 👏']);
  });

  test('after closing shows nothing, and its timers no longer run', () => {
    const feed = new ReactionFeed();
    const listener = jest.fn();
    feed.subscribe(listener);
    feed.receive('👍', 'budi', 'Budi');
    feed.close();
    feed.receive('👍', 'rina', 'Rina');
    expect(feed.admit('rina')).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // The one call is for the first reaction; neither closing nor the reaction received afterwards
    // reaches the listener.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
