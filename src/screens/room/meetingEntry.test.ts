// Everything the app's start-up loads.
import '../../main';
import { loadMeetingPage } from '../../navigation/meetingLoader';

/**
 * The media modules in the order they ran. Kept on the global object by a hoisted function, so that a
 * module run by the imports above (before this file's own statements) is recorded too.
 */
function mockLoadOrder(): string[] {
  const holder = globalThis as { mediaLoadOrder?: string[] };
  holder.mediaLoadOrder ??= [];
  return holder.mediaLoadOrder;
}

jest.mock('../../platform/mediaGlobals', () => {
  mockLoadOrder().push('media globals');
  return {};
});
jest.mock('livekit-client', () => {
  mockLoadOrder().push('livekit-client');
  return jest.requireActual('livekit-client');
});

describe('the media SDK', () => {
  test('stays unloaded through start-up, and loads after its globals when a meeting opens', async () => {
    expect(mockLoadOrder()).toEqual([]);

    const entry = await loadMeetingPage();
    expect(typeof entry.RoomScreen).toBe('function');
    expect(mockLoadOrder()).toEqual(['media globals', 'livekit-client']);
  });
});
