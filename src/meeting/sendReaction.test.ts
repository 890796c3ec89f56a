/*
 * Exercises sending a reaction against a fake meeting that records every packet and notice. A
 * press goes through the feed's limit, then the publish, and then either floats on screen or
 * raises a notice. The fake's publish step can be made to fail, and the page can be closed midway,
 * which reaches each of those outcomes.
 */
import type { DataPublishOptions } from 'livekit-client';

import { ReactionFeed } from './reactionFeed';
import { MeetingReactions, sendReaction, type ReactionHost } from './sendReaction';

// Fake timers hold the clock still unless a test advances it, so reactions stay in the feed while
// they are checked.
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
          // Recorded before the optional publish step runs, so a packet that is then refused still
          // counts as sent here.
          sent.push({ text: new TextDecoder().decode(data), options });
          await publish?.();
        },
      },
    },
    mounted: () => shown,
    setNotice: (text) => notices.push(text),
  };
  // Calling leave turns mounted() false from then on, as when the page closes.
  return { meeting, sent, notices, reactions, leave: () => (shown = false) };
}

describe('sendReaction', () => {
  test('sends the packet reliably on its topic, then floats it over the user as "Anda"', async () => {
    const { meeting, sent, reactions } = host();
    await sendReaction(meeting, reactions, '🎉');
    expect(sent).toEqual([
      { text: '{"emoji":"🎉"}', options: { reliable: true, topic: 'reaction' } },
    ]);
    expect(reactions.snapshot).toEqual([
      expect.objectContaining({ emoji: '🎉', sender: 'rina', name: 'Anda' }),
    ]);
  });

  test('past five in five seconds a press sends nothing', async () => {
    const { meeting, sent, reactions } = host();
    // No time passes between the seven presses, so all fall in one span: five are admitted and the
    // last two return before publishing.
    for (let i = 0; i < 7; i += 1) await sendReaction(meeting, reactions, '👍');
    expect(sent).toHaveLength(5);
    expect(reactions.snapshot).toHaveLength(5);
  });

  test('a refused packet shows the notice and floats nothing', async () => {
    const { meeting, notices, reactions } = host(async () => {
      throw new Error('data channel closed');
    });
    await sendReaction(meeting, reactions, '👍');
    expect(notices).toEqual(['Reaksi gagal dikirim: data channel closed']);
    expect(reactions.snapshot).toEqual([]);
  });

  test('a page closed while sending changes nothing', async () => {
    // A placeholder until publishing starts. The call below runs synchronously up to its first
    // wait, so fail already holds the promise's reject when it is used.
    let fail: (error: Error) => void = () => undefined;
    const { meeting, notices, reactions, leave } = host(
      () => new Promise((_, reject) => (fail = reject)),
    );
    const sending = sendReaction(meeting, reactions, '👍');
    // Leaving comes before the failure, so the error handler finds the page unmounted and skips
    // the notice.
    leave();
    fail(new Error('gone'));
    await sending;
    expect(notices).toEqual([]);
    expect(reactions.snapshot).toEqual([]);
  });
});

describe('MeetingReactions', () => {
  test('opens and closes the row of six, sends through the feed, and reads its topic', async () => {
    const { meeting, sent } = host();
    const reactions = new MeetingReactions(meeting);
    reactions.togglePicker();
    expect(reactions.picker.snapshot).toBe(true);
    await reactions.send('😮');
    expect(sent).toHaveLength(1);
    // The packet comes without a sender, so it is shown under the general name "Peserta".
    reactions.reader(new TextEncoder().encode('{"emoji":"👍"}'), undefined);
    expect(reactions.feed.snapshot.map((shown) => shown.name)).toEqual(['Anda', 'Peserta']);
    reactions.togglePicker();
    expect(reactions.picker.snapshot).toBe(false);
    reactions.close();
    // The row is already closed at this point, so a toggle that still worked after close would
    // turn the value to true.
    reactions.togglePicker();
    expect(reactions.picker.snapshot).toBe(false);
  });
});
