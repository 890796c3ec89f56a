/*
 * Feeds raw packet bytes to the reader over a real `ReactionFeed` and looks only at the resulting
 * snapshot, so decoding, naming and the sender limit run together.
 */
import { FakeParticipant } from '@test/fakeLivekit';
import { ReactionFeed, reactionReader } from './reactionFeed';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('reactionReader', () => {
  // Budi's last two packets fail in decoding and so never reach the feed or count towards his
  // limit. An empty name falls back to the identity, and a missing participant gives a null
  // sender.
  test('floats the offered reactions over their sender by name, and drops everything else', () => {
    const feed = new ReactionFeed();
    const read = reactionReader(feed);
    read(utf8('{"emoji":"👏"}'), new FakeParticipant('budi', 'Budi'));
    read(utf8('{"emoji":"👏"}'), new FakeParticipant('user-7', ''));
    read(utf8('{"emoji":"❤️"}'), undefined);
    read(utf8('{"emoji":"🔥"}'), new FakeParticipant('budi', 'Budi'));
    read(utf8('{"k":"chat","m":"halo"}'), new FakeParticipant('budi', 'Budi'));
    expect(feed.snapshot.map(({ emoji, sender, name }) => ({ emoji, sender, name }))).toEqual([
      { emoji: '👏', sender: 'budi', name: 'Budi' },
      { emoji: '👏', sender: 'user-7', name: 'user-7' },
      { emoji: '❤️', sender: null, name: 'Peserta' },
    ]);
  });
});
