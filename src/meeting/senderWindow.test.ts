/*
 * Drives the per-sender limit with hand-written times in milliseconds, so no clock or timer is
 * involved. The cases cover a burst, separate senders, the exact edge of the span and a steady
 * flood.
 */
import { SenderWindow } from './senderWindow';

/**
 * Order matters: each call may record its event, which counts against the ones after it.
 */
function admitted(window: SenderWindow, events: [string, number][]): boolean[] {
  return events.map(([sender, at]) => window.admit(sender, at));
}

describe('SenderWindow', () => {
  test('lets five of a burst through and drops the rest', () => {
    const burst = Array.from({ length: 8 }, (): [string, number] => ['budi', 1000]);
    expect(admitted(new SenderWindow(5, 5000), burst)).toEqual([
      ...Array<boolean>(5).fill(true),
      ...Array<boolean>(3).fill(false),
    ]);
  });

  test('counts each sender on its own', () => {
    const window = new SenderWindow(5, 5000);
    for (let i = 0; i < 5; i += 1) window.admit('budi', 0);
    expect(
      admitted(window, [
        ['budi', 10],
        ['rina', 10],
        ['', 10],
      ]),
    ).toEqual([false, true, true]);
  });

  test('lets the next one through once the oldest admitted leaves the span', () => {
    const window = new SenderWindow(5, 5000);
    const events: [string, number][] = [0, 1000, 2000, 3000, 4000].map((at) => ['budi', at]);
    expect(admitted(window, events)).toEqual([true, true, true, true, true]);
    // At 4999 the event from 0 is still 4999 old and counts; at 5000 it drops out. That admission
    // fills the window again, so 5001 waits until the event from 1000 leaves at 6000.
    expect(
      admitted(window, [
        ['budi', 4999],
        ['budi', 5000],
        ['budi', 5001],
        ['budi', 6000],
      ]),
    ).toEqual([false, true, false, true]);
  });

  test('counts only what it let through, so a steady flood still shows five in any span', () => {
    const window = new SenderWindow(5, 5000);
    const shown: number[] = [];
    for (let at = 0; at < 20_000; at += 250) if (window.admit('budi', at)) shown.push(at);
    // Each admitted time opens a span of its own, so a sixth admission within 5000 of any of them
    // would fail.
    for (const start of shown) {
      expect(shown.filter((at) => at >= start && at < start + 5000).length).toBeLessThanOrEqual(5);
    }
    expect(shown.slice(0, 6)).toEqual([0, 250, 500, 750, 1000, 5000]);
  });
});
