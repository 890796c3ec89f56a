import {
  createFakeRoomServices,
  FakeParticipant,
  flushAsync,
  meetingTicket,
  type FakeRoomServices,
} from '../../testing/fakeLivekit';
import { deferred } from '../page/screenTesting';
import { ChatLine, sendChat, type ChatHost } from './chat';
import { Panel, RoomSession } from './roomSession';
import { chooseUtf8Decoder, decodeUtf8Strictly } from './utf8';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);
const packet = (value: unknown) => utf8(JSON.stringify(value));
const long = (length: number) => Array.from({ length }, (_, i) => String(i % 10)).join('');

describe('ChatLine.decode', () => {
  const received: [string, Uint8Array, string | null | undefined, string][] = [
    ['a plain line', packet({ k: 'chat', m: 'Halo semua' }), 'Budi', 'Halo semua'],
    [
      'text outside ASCII',
      packet({ k: 'chat', m: 'Terima kasih 🙏 — é' }),
      'Budi',
      'Terima kasih 🙏 — é',
    ],
    ['spaces around the words, kept as sent', packet({ k: 'chat', m: '  ya  ' }), 'Budi', '  ya  '],
    ['keys in the other order', utf8('{"m":"oke","k":"chat"}'), 'Budi', 'oke'],
    ['extra keys, ignored', packet({ k: 'chat', m: 'hai', to: 'x', v: 2 }), 'Budi', 'hai'],
    ['exactly 2000 units', packet({ k: 'chat', m: long(2000) }), 'Budi', long(2000)],
    ['2500 units, cut to the first 2000', packet({ k: 'chat', m: long(2500) }), 'Budi', long(2000)],
    ['no sender', packet({ k: 'chat', m: 'dari server' }), null, 'dari server'],
    ['no sender (undefined)', packet({ k: 'chat', m: 'dari server' }), undefined, 'dari server'],
  ];

  test.each(received)('reads %s', (_, data, sender, content) => {
    const before = Date.now();
    const line = ChatLine.decode(data, sender);
    expect(line).toMatchObject({ sender: sender ?? 'Peserta', content, mine: false });
    expect(line?.at.getTime()).toBeGreaterThanOrEqual(before);
    expect(line?.at.getTime()).toBeLessThanOrEqual(Date.now());
  });

  const ignored: [string, Uint8Array][] = [
    ['"k" not "chat"', packet({ k: 'reaction', m: 'hai' })],
    ['"k" missing', packet({ m: 'hai' })],
    ['"k" in another case', packet({ k: 'Chat', m: 'hai' })],
    ['"m" a number', packet({ k: 'chat', m: 42 })],
    ['"m" missing', packet({ k: 'chat' })],
    ['"m" null', packet({ k: 'chat', m: null })],
    ['"m" empty', packet({ k: 'chat', m: '' })],
    ['"m" blank', packet({ k: 'chat', m: ' \n\t\u00a0 ' })],
    ['invalid UTF-8 (0xFF)', bytes(0x7b, 0xff, 0x7d)],
    [
      'invalid UTF-8 inside the message (overlong "/")',
      new Uint8Array([...utf8('{"k":"chat","m":"a'), 0xc0, 0xaf, ...utf8('"}')]),
    ],
    [
      'invalid UTF-8 (a cut multi-byte character)',
      new Uint8Array([...utf8('{"k":"chat","m":"caf'), 0xc3, ...utf8('"}')]),
    ],
    ['invalid JSON', utf8('halo semua')],
    ['truncated JSON', utf8('{"k":"chat","m":"hai"')],
    ['empty bytes', bytes()],
    ['a JSON array', packet([{ k: 'chat', m: 'hai' }])],
    ['JSON null', utf8('null')],
    ['a JSON string', packet('hai')],
    ['a JSON number', utf8('7')],
  ];

  test.each(ignored)('ignores %s', (_, data) => {
    expect(ChatLine.decode(data, 'Budi')).toBeNull();
  });
});

describe('ChatLine.encode', () => {
  const line = (content: string) =>
    new ChatLine({ sender: 'Saya', content, at: new Date(), mine: true });

  test.each([
    ['Halo', '{"k":"chat","m":"Halo"}'],
    ['kata "kutip"\nbaris baru', '{"k":"chat","m":"kata \\"kutip\\"\\nbaris baru"}'],
    ['é 🙏', '{"k":"chat","m":"é 🙏"}'],
  ])('writes %j as the exact compact packet', (content, json) => {
    expect(Array.from(line(content).encode())).toEqual(Array.from(utf8(json)));
  });

  test('what one device writes, another reads back unchanged', () => {
    const content = 'Rapat mulai 09.00 — jangan lupa 📎';
    expect(ChatLine.decode(line(content).encode(), 'Saya')?.content).toBe(content);
  });
});

describe('the strict UTF-8 decoder for engines without a strict TextDecoder', () => {
  const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const reference = (data: Uint8Array): string | null => {
    try {
      return fatal.decode(data);
    } catch {
      return null;
    }
  };

  test.each([
    ['ASCII', utf8('halo')],
    ['two, three and four bytes', utf8('é€😀')],
    ['a leading BOM', bytes(0xef, 0xbb, 0xbf, 0x41)],
    ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
    ['a stray continuation byte', bytes(0x41, 0x80)],
    ['a lone lead byte', bytes(0xc3)],
    ['a cut three-byte sequence', bytes(0xe2, 0x82)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a byte that never starts a sequence', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['a lead byte followed by ASCII', bytes(0xe2, 0x41, 0x42)],
    ['more characters than one slice holds', utf8('é'.repeat(5000) + '😀'.repeat(5000))],
  ])('agrees with the platform decoder on %s', (_, data) => {
    expect(decodeUtf8Strictly(data)).toBe(reference(data));
  });

  // Android's media polyfills install a TextDecoder that takes the fatal option and ignores it.
  class LenientDecoder {
    decode(): string {
      return '\ufffd';
    }
  }

  test.each([
    ['the platform decoder where it is strict', TextDecoder, false],
    ['its own where the platform decoder lets bad input through', LenientDecoder, true],
    ['its own where there is no platform decoder', undefined, true],
  ])('reading packets uses %s', (_, platform, own) => {
    const decode = chooseUtf8Decoder(platform as unknown as typeof TextDecoder | undefined);
    expect(decode === decodeUtf8Strictly).toBe(own);
    expect(decode(bytes(0xff))).toBeNull();
    expect(decode(utf8('{"k":"chat"}'))).toBe('{"k":"chat"}');
  });
});

/** A page session on the fake room, connected, with the chat codec the page uses. */
async function openRoom(): Promise<{ session: RoomSession; services: FakeRoomServices }> {
  const services = createFakeRoomServices();
  const session = new RoomSession({
    ticket: meetingTicket(),
    services,
    close: () => undefined,
    retry: () => undefined,
    askLeave: () => ({ result: new Promise<boolean>(() => undefined), dismiss: () => undefined }),
    decodeChat: ChatLine.decode,
  });
  session.start();
  await flushAsync();
  return { session, services };
}

describe('sending a line', () => {
  test('sends the trimmed text reliably to everyone without a topic, and shows it once as "mine"', async () => {
    const { session, services } = await openRoom();
    const local = services.room.localParticipant;

    await sendChat(session, '   Halo tim  \n');

    expect(local.sentData).toHaveLength(1);
    const [sent] = local.sentData;
    expect(new TextDecoder().decode(sent?.data)).toBe('{"k":"chat","m":"Halo tim"}');
    expect(sent?.options).toEqual({ reliable: true });
    expect(session.snapshot.messages).toEqual([
      expect.objectContaining({ sender: 'Saya', content: 'Halo tim', mine: true }),
    ]);
    expect(session.snapshot.unread).toBe(0);
    expect(session.snapshot.notice).toBeNull();
  });

  test.each(['', '   ', '\n\t '])('sends nothing for the blank text %j', async (text) => {
    const { session, services } = await openRoom();
    await sendChat(session, text);
    expect(services.room.localParticipant.sentData).toEqual([]);
    expect(session.snapshot.messages).toEqual([]);
    expect(session.snapshot.notice).toBeNull();
  });

  test('a refused packet shows the notice and adds no line', async () => {
    const { session, services } = await openRoom();
    services.room.localParticipant.publishDataError = new Error('data channel closed');

    await sendChat(session, 'Halo');

    expect(session.snapshot.notice).toBe('Pesan gagal dikirim: data channel closed');
    expect(session.snapshot.messages).toEqual([]);
  });

  // The fake room's publishData settles at once; this host holds it to see the wait itself.
  function heldHost(session: RoomSession) {
    const publish = deferred();
    const host: ChatHost = {
      room: { localParticipant: { publishData: () => publish.promise } },
      ticket: session.ticket,
      mounted: () => session.mounted(),
      appendOwnChat: (line) => session.appendOwnChat(line),
      setNotice: (text) => session.setNotice(text),
    };
    return { host, publish };
  }

  test('shows nothing while the packet is on its way, then the line exactly once', async () => {
    const { session } = await openRoom();
    const { host, publish } = heldHost(session);

    const sending = sendChat(host, 'Halo');
    await flushAsync();
    expect(session.snapshot.messages).toEqual([]);

    publish.resolve();
    await sending;
    expect(session.snapshot.messages.map((line) => line.content)).toEqual(['Halo']);
  });

  test('a packet accepted after the page closed changes nothing', async () => {
    const { session } = await openRoom();
    const { host, publish } = heldHost(session);
    const appended = jest.spyOn(session, 'appendOwnChat');

    const sending = sendChat(host, 'Halo');
    session.dispose();
    publish.resolve();
    await sending;

    expect(appended).not.toHaveBeenCalled();
  });
});

describe('receiving lines', () => {
  test('counts lines as unread only while the chat panel is closed, whatever their topic', async () => {
    const { session, services } = await openRoom();
    const budi = services.room.addRemote(new FakeParticipant('budi', 'Budi'));
    const line = packet({ k: 'chat', m: 'Halo' });

    session.openPanel(Panel.people);
    services.room.receiveData(line, budi);
    services.room.receiveData(line, budi, 'lk-chat-topic');
    services.room.receiveData(line, budi, 'anything');
    expect(session.snapshot).toMatchObject({ panel: Panel.people, unread: 3 });

    session.openPanel(Panel.chat);
    expect(session.snapshot.unread).toBe(0);

    services.room.receiveData(line, budi);
    expect(session.snapshot.unread).toBe(0);

    session.openPanel(Panel.people);
    services.room.receiveData(line, budi);
    expect(session.snapshot.unread).toBe(1);
    expect(session.snapshot.messages).toHaveLength(5);
    expect(session.snapshot.messages.every((held) => held.sender === 'Budi' && !held.mine)).toBe(
      true,
    );
  });

  test('ignores packets that are not chat lines and names a packet without sender "Peserta"', async () => {
    const { session, services } = await openRoom();

    services.room.receiveData(packet({ k: 'reaction', m: '👍' }));
    services.room.receiveData(bytes(0xff));
    expect(session.snapshot).toMatchObject({ messages: [], unread: 0 });

    services.room.receiveData(packet({ k: 'chat', m: 'Pengumuman' }));
    expect(session.snapshot.messages).toEqual([
      expect.objectContaining({ sender: 'Peserta', content: 'Pengumuman', mine: false }),
    ]);
    expect(session.snapshot.unread).toBe(1);
  });
});
