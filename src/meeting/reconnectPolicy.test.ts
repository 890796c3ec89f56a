import { meetingReconnectPolicy, resumeForMs } from './reconnectPolicy';

describe('resuming a lost connection', () => {
  const policy = meetingReconnectPolicy();
  // The SDK spreads each delay by half either way (the first up to 500 ms): `at` picks the spread.
  const jitter = (at: number) => jest.spyOn(Math, 'random').mockReturnValue(at);
  afterEach(() => jest.restoreAllMocks());

  test.each([
    // retry, ms since the loss, spread, delay
    [0, 0, 0.999, 499.5],
    [1, 200, 0.999, 450],
    [2, 600, 0, 600],
    [3, 1500, 0, 1350],
  ])(
    'attempt %i, %i ms after the loss, waits the SDK’s own delay while it ends within the limit',
    (retryCount, elapsedMs, spread, delay) => {
      jitter(spread);
      expect(policy.nextRetryDelayInMs({ retryCount, elapsedMs })).toBe(delay);
    },
  );

  test.each([
    // The SDK's fifth delay is 2.4 to 7.2 s, its fourth up to 4 s: both would start past the limit.
    [4, 2700, 0],
    [4, 2700, 0.999],
    [3, 4000, 0.999],
    [1, 4990, 0.5],
  ])(
    'attempt %i, %i ms after the loss, is moved up to start at the limit itself',
    (retryCount, elapsedMs, spread) => {
      jitter(spread);
      expect(policy.nextRetryDelayInMs({ retryCount, elapsedMs })).toBe(resumeForMs - elapsedMs);
    },
  );

  test.each([
    [5, resumeForMs],
    [2, resumeForMs + 40],
    // A single attempt that hung past the limit is not followed by another.
    [1, 15_000],
    // The SDK's own list of delays has ended.
    [10, 100],
  ])(
    'attempt %i, %i ms after the loss, does not happen: the SDK gives up',
    (retryCount, elapsedMs) => {
      jitter(0.5);
      expect(policy.nextRetryDelayInMs({ retryCount, elapsedMs })).toBeNull();
    },
  );
});
