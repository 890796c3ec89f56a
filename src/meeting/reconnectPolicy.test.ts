import { meetingReconnectPolicy, resumeForMs } from './reconnectPolicy';

describe('resuming a lost connection', () => {
  const policy = meetingReconnectPolicy();
  // The SDK spreads each delay by half either way: each case is checked at the end of the spread that
  // makes it hardest.
  const jitter = (at: number) => jest.spyOn(Math, 'random').mockReturnValue(at);
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [0, 0],
    [1, 200],
    [2, 600],
    [3, 500],
  ])('attempt %i, %i ms after the loss, goes ahead within the limit', (retryCount, elapsedMs) => {
    jitter(0.999);
    const delay = policy.nextRetryDelayInMs({ retryCount, elapsedMs });
    expect(delay).not.toBeNull();
    expect(elapsedMs + (delay ?? 0)).toBeLessThanOrEqual(resumeForMs);
  });

  test('gives up once the next attempt would start after the limit, well before the SDK would', () => {
    jitter(0);
    // The SDK's fifth delay is at least 2.4 s: after 2.7 s of trying it would start past the limit.
    expect(policy.nextRetryDelayInMs({ retryCount: 4, elapsedMs: 2700 })).toBeNull();
    expect(policy.nextRetryDelayInMs({ retryCount: 1, elapsedMs: resumeForMs })).toBeNull();
  });
});
