/*
 * Checks how packets travel between the room, the topic registry and the chat. Most tests open a
 * session on a fake room, push raw bytes in as if a participant had sent them, and look at what a
 * recording reader and the chat store hold afterwards. One test drives a bare `DataPackets`
 * without a room, to follow registration, removal and closing step by step.
 */
import { createFakeRoomServices, FakeParticipant } from '@test/fakeLivekit';
import { openFakeSession } from '@test/fakeSession';
import { sendChat } from './chat';
import { DataPackets, untopiced, type PacketReader } from './dataPackets';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A connected page session on the fake room, with Budi in it. */
async function openRoom() {
  const services = createFakeRoomServices();
  const budi = services.room.addRemote(new FakeParticipant('budi', 'Budi'));
  const { session, room } = await openFakeSession({}, services);
  return { session, room, budi };
}

/** A reader that keeps what it was handed, by sender identity. */
function recordingReader(): { reader: PacketReader; read: [string, string | undefined][] } {
  const read: [string, string | undefined][] = [];
  return {
    read,
    // Decodes at once and keeps only the identity, so the expectations compare plain strings; a
    // packet without a sender is recorded with `undefined`.
    reader: (payload, sender) => read.push([new TextDecoder().decode(payload), sender?.identity]),
  };
}

describe('data packets by topic', () => {
  test('a chat line goes out byte for byte as before: compact JSON, reliable, no topic', async () => {
    const { session, room } = await openRoom();
    await sendChat(session, 'Halo "tim" 😀');
    const [sent] = room.localParticipant.sentData;
    // Compared as bytes rather than parsed JSON, so a change of key order, spacing or escaping
    // fails here too. When nothing was sent, the fallback to an empty array makes this a failed
    // comparison instead of a thrown error.
    expect([...(sent?.data ?? [])]).toEqual([...utf8('{"k":"chat","m":"Halo \\"tim\\" 😀"}')]);
    expect(sent?.options).toEqual({ reliable: true });
  });

  test('a packet without a topic is read as chat, as other clients send it', async () => {
    const { session, room, budi } = await openRoom();
    room.receiveData(utf8('{"k":"chat","m":"Pagi"}'), budi);
    // The line's time is left out of the comparison, since `decode` takes it from the clock.
    expect(session.chat.snapshot.lines).toEqual([
      expect.objectContaining({ sender: 'Budi', content: 'Pagi', mine: false }),
    ]);
  });

  test("a feature's topic reaches its reader alone, never the chat", async () => {
    const { session, room, budi } = await openRoom();
    const drawing = recordingReader();
    session.packets.register('whiteboard', drawing.reader);

    // Even a packet shaped as a chat line is the feature's own on its topic.
    room.receiveData(utf8('{"k":"chat","m":"👍"}'), budi, 'whiteboard');
    room.receiveData(utf8('{"e":"👏"}'), undefined, 'whiteboard');

    expect(drawing.read).toEqual([
      ['{"k":"chat","m":"👍"}', 'budi'],
      ['{"e":"👏"}', undefined],
    ]);
    expect(session.chat.snapshot.lines).toEqual([]);
  });

  test('a topic nobody reads reaches no feature, and only a chat line in it shows as chat', async () => {
    const { session, room, budi } = await openRoom();
    const drawing = recordingReader();
    session.packets.register('whiteboard', drawing.reader);

    room.receiveData(utf8('{"k":"poll","q":"Kapan?"}'), budi, 'poll');
    // These two bytes are not valid UTF-8. With no reader on 'poll' they fall through to chat,
    // whose decoding yields null, so the line is dropped without an error.
    room.receiveData(new Uint8Array([0xff, 0xfe]), budi, 'poll');
    expect(drawing.read).toEqual([]);
    // The unread count is checked as well, because a dropped packet must not raise it.
    expect(session.chat.snapshot).toEqual({ lines: [], unread: 0 });

    // Chat has always read its lines whatever their topic; that stays.
    room.receiveData(utf8('{"k":"chat","m":"Halo"}'), budi, 'lk-chat-topic');
    expect(session.chat.snapshot.lines).toHaveLength(1);
  });

  test('a topic takes one reader; its removal frees it, and a closed registry reads nothing', () => {
    const packets = new DataPackets();
    const first = recordingReader();
    const second = recordingReader();
    const remove = packets.register('hand', first.reader);
    // The argument is matched as part of the message, so the error has to name the topic in
    // dispute.
    expect(() => packets.register('hand', second.reader)).toThrow('hand');

    // Removal deletes the entry only while it still holds the same reader; here it does, so the
    // next registration on 'hand' succeeds.
    remove();
    packets.register('hand', second.reader);
    packets.receive(utf8('naik'), undefined, 'hand');
    packets.close();
    packets.receive(utf8('turun'), undefined, 'hand');

    expect(first.read).toEqual([]);
    expect(second.read).toEqual([['naik', undefined]]);
  });

  test('the untopiced reader is the one chat holds; a second one is refused', async () => {
    const { session } = await openRoom();
    // `untopiced` is an ordinary key of the registry, so the one-reader rule covers it as well.
    expect(() => session.packets.register(untopiced, () => undefined)).toThrow();
  });

  test('after the page has gone no packet is read', async () => {
    const { session, room, budi } = await openRoom();
    const drawing = recordingReader();
    session.packets.register('whiteboard', drawing.reader);
    // Both packets come after this, one for chat and one for the feature's topic, so neither route
    // may outlive the page.
    session.dispose();
    room.receiveData(utf8('{"k":"chat","m":"Pagi"}'), budi);
    room.receiveData(utf8('👍'), budi, 'whiteboard');
    expect(drawing.read).toEqual([]);
    expect(session.chat.snapshot.lines).toEqual([]);
  });
});
