import { FakeParticipant, flushAsync, type FakeRoomServices } from '@test/fakeLivekit';
import { openFakeSession } from '@test/fakeSession';
import { deferred } from '@test/screenHelpers';
import { ChatLine, sendChat, type ChatHost } from './chat';
import { Panel } from './panels';
import { RoomSession } from './roomSession';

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
    [
      'a character the cut would split, left out whole',
      packet({ k: 'chat', m: `${long(1999)}😀x` }),
      'Budi',
      long(1999),
    ],
    [
      'blanks and then words inside the first 2000 units',
      packet({ k: 'chat', m: `${' '.repeat(1990)}halo` }),
      'Budi',
      `${' '.repeat(1990)}halo`,
    ],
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
    ['"m" blank in its first 2000 units', packet({ k: 'chat', m: `${' '.repeat(2000)}halo` })],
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

/** A page session on the fake room, connected. */
function openRoom(): Promise<{ session: RoomSession; services: FakeRoomServices }> {
  return openFakeSession();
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
    expect(session.chat.snapshot.lines).toEqual([
      expect.objectContaining({ sender: 'Saya', content: 'Halo tim', mine: true }),
    ]);
    expect(session.chat.snapshot.unread).toBe(0);
    expect(session.snapshot.notice).toBeNull();
  });

  test.each(['', '   ', '\n\t '])('sends nothing for the blank text %j', async (text) => {
    const { session, services } = await openRoom();
    await sendChat(session, text);
    expect(services.room.localParticipant.sentData).toEqual([]);
    expect(session.chat.snapshot.lines).toEqual([]);
    expect(session.snapshot.notice).toBeNull();
  });

  test('a refused packet shows the notice and adds no line', async () => {
    const { session, services } = await openRoom();
    services.room.localParticipant.publishDataError = new Error('data channel closed');

    await sendChat(session, 'Halo');

    expect(session.snapshot.notice).toBe('Pesan gagal dikirim: data channel closed');
    expect(session.chat.snapshot.lines).toEqual([]);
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
    expect(session.chat.snapshot.lines).toEqual([]);

    publish.resolve();
    await sending;
    expect(session.chat.snapshot.lines.map((line) => line.content)).toEqual(['Halo']);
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

    session.panels.open(Panel.people);
    services.room.receiveData(line, budi);
    services.room.receiveData(line, budi, 'lk-chat-topic');
    services.room.receiveData(line, budi, 'anything');
    expect(session.panels.snapshot).toBe(Panel.people);
    expect(session.chat.snapshot.unread).toBe(3);

    session.panels.open(Panel.chat);
    expect(session.chat.snapshot.unread).toBe(0);

    services.room.receiveData(line, budi);
    expect(session.chat.snapshot.unread).toBe(0);

    session.panels.open(Panel.people);
    services.room.receiveData(line, budi);
    expect(session.chat.snapshot.unread).toBe(1);
    expect(session.chat.snapshot.lines).toHaveLength(5);
    expect(session.chat.snapshot.lines.every((held) => held.sender === 'Budi' && !held.mine)).toBe(
      true,
    );
  });

  test('ignores packets that are not chat lines and names a packet without sender "Peserta"', async () => {
    const { session, services } = await openRoom();

    services.room.receiveData(packet({ k: 'reaction', m: '👍' }));
    services.room.receiveData(bytes(0xff));
    expect(session.chat.snapshot).toEqual({ lines: [], unread: 0 });

    services.room.receiveData(packet({ k: 'chat', m: 'Pengumuman' }));
    expect(session.chat.snapshot.lines).toEqual([
      expect.objectContaining({ sender: 'Peserta', content: 'Pengumuman', mine: false }),
    ]);
    expect(session.chat.snapshot.unread).toBe(1);
  });
});
