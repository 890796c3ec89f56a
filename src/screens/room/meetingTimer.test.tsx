import { act, render, screen } from '@testing-library/react-native';

import { MeetingTimer } from './meetingTimer';

beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-12-20T10:00:00.000Z') }));
afterEach(() => jest.useRealTimers());

const shown = () => screen.getByLabelText(/^Durasi meeting /).props.children as string;

describe('MeetingTimer', () => {
  test('counts from the meeting’s start, turning with each whole second since it', async () => {
    // The meeting began 59.6 s ago.
    await render(<MeetingTimer startedAt={Date.now() - 59_600} />);
    expect(shown()).toBe('0:59');
    await act(async () => jest.advanceTimersByTime(399));
    expect(shown()).toBe('0:59');
    await act(async () => jest.advanceTimersByTime(1));
    expect(shown()).toBe('1:00');
    await act(async () => jest.advanceTimersByTime(60 * 60 * 1000));
    expect(shown()).toBe('1:01:00');
  });

  test('follows a start learned later', async () => {
    const { rerender } = await render(<MeetingTimer startedAt={Date.now()} />);
    expect(shown()).toBe('0:00');
    await rerender(<MeetingTimer startedAt={Date.now() - 12 * 60 * 1000 - 34_000} />);
    expect(shown()).toBe('12:34');
  });
});
