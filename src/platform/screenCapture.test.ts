import { deviceErrors } from '../testing/fakeLivekit';
import { screenCapture } from './screenCapture';

// getDisplayMedia is the platform's (a browser's picker, Android's consent dialog through the media
// layer); this one answers as told.
let answer: () => Promise<MediaStream>;
const platformNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { mediaDevices: { getDisplayMedia: () => answer() } },
  });
});
afterAll(() => {
  if (platformNavigator) Object.defineProperty(globalThis, 'navigator', platformNavigator);
});

const screenTrack = { kind: 'video' } as MediaStreamTrack;

describe('screenCapture.request', () => {
  test('hands over the captured screen', async () => {
    answer = async () => ({ getVideoTracks: () => [screenTrack] }) as unknown as MediaStream;
    await expect(screenCapture.request()).resolves.toBe(screenTrack);
  });

  test.each([
    ['a browser picker cancelled', () => deviceErrors.webRefused()],
    ['the Android consent dialog cancelled', () => deviceErrors.androidCaptureCancelled()],
  ])('%s is a refusal, not a failure', async (_case, refusal) => {
    answer = () => Promise.reject(refusal());
    await expect(screenCapture.request()).resolves.toBeNull();
  });

  test('any other failure is passed on', async () => {
    const failure = new Error('MediaProjectionManager is null.');
    answer = () => Promise.reject(failure);
    await expect(screenCapture.request()).rejects.toBe(failure);
  });
});
