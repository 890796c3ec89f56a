/*
 * Checks the reaction packet in both directions: what the encoder writes must read back as the
 * same emoji, and bytes from elsewhere must give one of the six or null. The rejected inputs share
 * one table, from a wrong emoji in a sound packet down to bytes that are not JSON.
 */
import { decodeReaction, encodeReaction, reactionEmojis } from './reactionPacket';

const utf8 = (text: string) => new TextEncoder().encode(text);
const packet = (value: unknown) => utf8(JSON.stringify(value));

describe('the reaction packet', () => {
  test('offers the six reactions in their order', () => {
    expect(reactionEmojis).toEqual(['👍', '👏', '😂', '❤️', '🎉', '😮']);
  });

  test.each(reactionEmojis)('%s travels as {"emoji":…} and reads back', (emoji) => {
    const bytes = encodeReaction(emoji);
    expect(new TextDecoder().decode(bytes)).toBe(`{"emoji":"${emoji}"}`);
    expect(decodeReaction(bytes)).toBe(emoji);
  });

  test('reads a packet with members of its own beside the emoji', () => {
    expect(decodeReaction(packet({ v: 2, emoji: '🎉' }))).toBe('🎉');
  });

  // The match is strict string equality, so nothing is trimmed or normalised: U+2764 alone differs
  // from the offered heart, which carries a presentation selector after it.
  const ignored: [string, Uint8Array][] = [
    ['another emoji', packet({ emoji: '🔥' })],
    ['the heart without its presentation selector', packet({ emoji: '\u2764' })],
    ['two of the six at once', packet({ emoji: '👍👍' })],
    ['an offered emoji with a space', packet({ emoji: ' 👍' })],
    ['text that is no emoji', packet({ emoji: 'Halo semua' })],
    ['a number', packet({ emoji: 1 })],
    ['no emoji', packet({ k: 'chat', m: '👍' })],
    ['a list', packet(['👍'])],
    ['a bare string', packet('👍')],
    ['null', utf8('null')],
    ['text that is not JSON', utf8('👍')],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['nothing', new Uint8Array()],
  ];

  test.each(ignored)('ignores %s', (_, bytes) => {
    expect(decodeReaction(bytes)).toBeNull();
  });
});
