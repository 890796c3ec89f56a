import type { DataPublishOptions } from 'livekit-client';

import { ReactionFeed } from './reactionFeed';
import { sendReaction, type ReactionHost } from './sendReaction';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface Sent {
  readonly text: string;
  readonly options: DataPublishOptions | undefined;
}

function host(publish?: () => Promise<void>) {
  const sent: Sent[] = [];
  const notices: string[] = [];
  let shown = true;
  const reactions = new ReactionFeed();
  const meeting: ReactionHost = {
    room: {
      localParticipant: {
        identity: 'rina',
        publishData: async (data, options) => {
          sent.push({ text: new TextDecoder().decode(data), options });
          await publish?.();
        },
      },
    },
    reactions,
    mounted: () => shown,
    setNotice: (text) => notices.push(text),
  };
  return { meeting, sent, notices, reactions, leave: () => (shown = false) };
}

describe('sendReaction', () => {
  test('sends the packet reliably on its topic, then floats it over the user as "Anda"', async () => {
    const { meeting, sent, reactions } = host();
    await sendReaction(meeting, '🎉');
    expect(sent).toEqual([
      { text: '{"emoji":"🎉"}', options: { reliable: true, topic: 'reaction' } },
    ]);
    expect(reactions.snapshot).toEqual([
      expect.objectContaining({ emoji: '🎉', sender: 'rina', name: 'Anda' }),
    ]);
  });

  test('past five in five seconds a press sends nothing', async () => {
    const { meeting, sent, reactions } = host();
    for (let i = 0; i < 7; i += 1) await sendReaction(meeting, '👍');
    expect(sent).toHaveLength(5);
    expect(reactions.snapshot).toHaveLength(5);
  });

  test('a refused packet shows the notice and floats nothing', async () => {
    const { meeting, notices, reactions } = host(async () => {
      throw new Error('data channel closed');
    });
    await sendReaction(meeting, '👍');
    expect(notices).toEqual(['Reaksi gagal dikirim: data channel closed']);
    expect(reactions.snapshot).toEqual([]);
  });

  test('a page closed while sending changes nothing', async () => {
    let fail: (error: Error) => void = () => undefined;
    const { meeting, notices, reactions, leave } = host(
      () => new Promise((_, reject) => (fail = reject)),
    );
    const sending = sendReaction(meeting, '👍');
    leave();
    fail(new Error('gone'));
    await sending;
    expect(notices).toEqual([]);
    expect(reactions.snapshot).toEqual([]);
  });
});
