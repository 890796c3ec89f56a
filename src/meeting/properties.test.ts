import fc from 'fast-check';

import {
  anyBytes,
  anyJson,
  anyText,
  hasLoneSurrogate,
  objectWith,
  propertyTest,
} from '@test/properties';
import { ChatLine, chatMaxLength } from './chat';
import { Meta } from './meta';

const encoder = new TextEncoder();

/** A message of blanks, words and characters outside the first plane, often around the cut. */
const message = fc.oneof(
  anyText,
  fc
    .tuple(fc.integer({ min: 1990, max: 2010 }), fc.constantFrom(' ', '😀', 'a', '\u00a0'), anyText)
    .map(([count, unit, tail]) => `${unit.repeat(count)}${tail}`),
);

const packet = fc.oneof(
  fc
    .record({ k: fc.constant('chat'), m: message })
    .map((value) => encoder.encode(JSON.stringify(value))),
  objectWith(['k', 'm'], anyJson).map((value) => encoder.encode(JSON.stringify(value))),
  anyBytes,
);

/** The message a packet carries, when it is a chat packet at all. */
function sentMessage(bytes: Uint8Array): string | null {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { k, m } = value as Record<string, unknown>;
    return k === 'chat' && typeof m === 'string' ? m : null;
  } catch {
    return null;
  }
}

/** The part of a message a line shows: its first 2000 units, one fewer where a pair would split. */
function shownPart(sent: string): string {
  const end = Math.min(sent.length, chatMaxLength);
  const splits = /^[\ud800-\udbff][\udc00-\udfff]$/.test(sent.slice(end - 1, end + 1));
  return sent.slice(0, splits ? end - 1 : end);
}

describe('the chat packet', () => {
  propertyTest({
    name: 'ChatLine.decode',
    inputs: fc.tuple(packet, fc.option(anyText, { nil: null })),
    run: ([bytes, sender]: [Uint8Array, string | null]) => ChatLine.decode(bytes, sender),
    sound: (line, [bytes, sender]) => {
      const sent = sentMessage(bytes);
      if (line === null) return sent === null || shownPart(sent).trim() === '';
      return (
        sent !== null &&
        line.sender === (sender ?? 'Peserta') &&
        !line.mine &&
        line.content.trim() !== '' &&
        line.content === shownPart(sent) &&
        (hasLoneSurrogate(sent) || !hasLoneSurrogate(line.content))
      );
    },
  });

  propertyTest({
    name: 'ChatLine encode and decode',
    inputs: message.filter((text) => text.trim() !== ''),
    run: (content: string) =>
      ChatLine.decode(
        new ChatLine({ sender: 'Saya', content, at: new Date(), mine: true }).encode(),
        'Saya',
      ),
    sound: (line, content) =>
      // What one device writes, another reads back unchanged, up to the cut; lone surrogates travel
      // as U+FFFD in UTF-8, so they are the one change allowed.
      hasLoneSurrogate(content) ||
      (shownPart(content).trim() === '' ? line === null : line?.content === shownPart(content)),
  });
});

describe('participant metadata', () => {
  const metadata = fc.oneof(
    fc.constantFrom(null, undefined, ''),
    anyText,
    objectWith(['avatarUrl', 'roomRole'], anyJson).map((value) => JSON.stringify(value)),
    fc
      .record({
        roomRole: fc.constantFrom('HOST', 'MODERATOR', 'host', 'GUEST'),
        avatarUrl: anyText,
      })
      .map((value) => JSON.stringify(value)),
  );

  propertyTest({
    name: 'Meta.parse',
    inputs: metadata,
    run: (text: string | null | undefined) => {
      const meta = Meta.parse(text);
      return { meta, label: Meta.roleLabel(meta) };
    },
    sound: ({ meta, label }, text) => {
      let value: unknown = null;
      try {
        value = text ? JSON.parse(text) : null;
      } catch {
        // no JSON: both fields absent
      }
      const object =
        typeof value === 'object' && value !== null && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : {};
      const textOf = (member: unknown) => (typeof member === 'string' ? member : null);
      return (
        meta.avatarUrl === textOf(object.avatarUrl) &&
        meta.roomRole === textOf(object.roomRole) &&
        label === (meta.roomRole === 'HOST' ? 'Host' : meta.roomRole === 'MODERATOR' ? 'Mod' : null)
      );
    },
  });
});
