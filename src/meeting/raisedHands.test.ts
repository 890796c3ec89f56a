/*
 * Checks raised hands at two levels: the pure functions that read and order them from
 * participants' attributes, and the feature running inside a connected session. In the session
 * tests, attribute changes on the fake room stand for what the media server reports, while
 * requests to the meeting service are recorded separately. The two are not linked: a request that
 * succeeds moves no hand until the test sets the attribute itself.
 */
import { createFakeRoomServices, FakeParticipant, meetingTicket } from '@test/fakeLivekit';
import { openFakeSession } from '@test/fakeSession';
import { handRaisedAt, handsFirst, raisedHands, raisedHandsOf } from './raisedHands';
import type { ModerationRequest } from '../../contract/rooms';

/**
 * Attributes are text, so a number is turned into its decimal digits.
 */
const raisedAt = (at: number | string) => ({ handRaisedAt: String(at) });

/** Someone in the meeting with the given attributes. */
function person(identity: string, attributes: Record<string, string> = {}): FakeParticipant {
  const participant = new FakeParticipant(identity, identity.toUpperCase());
  participant.attributes = attributes;
  return participant;
}

/**
 * A connected page session on the fake room, for a moderator or not, with Budi and Citra in it; the
 * requests to the meeting service are kept in `sent`, and answered by `answer`.
 */
async function openRoom(
  canModerate: boolean,
  answer: (request: ModerationRequest) => Promise<void> = async () => undefined,
) {
  // Filled before `answer` is called, so a refused request is listed too.
  const sent: ModerationRequest[] = [];
  const services = createFakeRoomServices();
  const budi = services.room.addRemote(new FakeParticipant('budi', 'Budi'));
  const citra = services.room.addRemote(new FakeParticipant('citra', 'Citra'));
  const { session } = await openFakeSession(
    {
      ticket: meetingTicket({ canModerate }),
      moderate: (request) => {
        sent.push(request);
        return answer(request);
      },
    },
    services,
  );
  // Made as the page's controls first draw, once the room is connected.
  const hands = session.feature(raisedHands);
  return { session, hands, room: services.room, budi, citra, sent };
}

const identities = (hands: readonly { identity: string }[]) => hands.map((hand) => hand.identity);

describe('reading raised hands', () => {
  // `-5`, `1.5`, `ya` and the empty text fail the digits-only pattern. `9999999999999999` passes
  // it but lies above the largest safe integer, 9007199254740991, so it is turned down afterwards.
  test.each<[string, Record<string, string>, number | null]>([
    ['down', {}, null],
    ['up', raisedAt(1766250000000), 1766250000000],
    ['removed by the media server', { handRaisedAt: '' }, null],
    ['not a time', { handRaisedAt: 'ya' }, null],
    ['negative', { handRaisedAt: '-5' }, null],
    ['beyond a safe number', { handRaisedAt: '9999999999999999' }, null],
    ['a fraction', { handRaisedAt: '1.5' }, null],
  ])('a hand %s', (_, attributes, expected) => {
    expect(handRaisedAt(person('budi', attributes))).toBe(expected);
  });

  test('orders the hands as raised, the same time by identity, and puts them first', () => {
    // Citra at 100 comes first; Budi and Dewi share 300, so identity decides, although Dewi is
    // listed earlier. Saya and Eko have no hand up and keep their order behind them.
    const everyone = [
      person('saya'),
      person('dewi', raisedAt(300)),
      person('citra', raisedAt(100)),
      person('budi', raisedAt(300)),
      person('eko'),
    ];
    const hands = raisedHandsOf(everyone);
    expect(identities(hands)).toEqual(['citra', 'budi', 'dewi']);
    expect(identities(handsFirst(everyone, hands))).toEqual([
      'citra',
      'budi',
      'dewi',
      'saya',
      'eko',
    ]);
    expect(identities(handsFirst(everyone, []))).toEqual(identities(everyone));
  });
});

describe('raised hands in a meeting', () => {
  test('follow hands going up and down, and a hand goes down when its owner leaves', async () => {
    const { hands, room, budi, citra } = await openRoom(false);
    // Gets one entry per notification, so its length also shows that nothing is announced when the
    // hands stay the same.
    const seen: string[][] = [];
    hands.subscribe(() => seen.push(identities(hands.snapshot)));

    citra.setAttributes(raisedAt(200));
    budi.setAttributes(raisedAt(100));
    room.localParticipant.setAttributes(raisedAt(300));
    expect(identities(hands.snapshot)).toEqual(['budi', 'citra', 'saya']);
    expect(hands.isRaised('saya')).toBe(true);

    // Lowering leaves the attribute in place with empty text, which reads as a hand that is down.
    budi.setAttributes({ handRaisedAt: '' });
    room.removeRemote('citra');
    expect(seen).toEqual([
      ['citra'],
      ['budi', 'citra'],
      ['budi', 'citra', 'saya'],
      ['citra', 'saya'],
      ['saya'],
    ]);
    // Another attribute changing leaves the hands as they are.
    budi.setAttributes({ other: 'x' });
    // The change did not include `handRaisedAt`, so the handler returned before reading the hands
    // again.
    expect(seen).toHaveLength(5);
  });

  test('reads the hands already up when the user joins, without a notice for them', async () => {
    const services = createFakeRoomServices();
    // The hand is up before the feature exists, so no attribute event tells of it. The feature
    // finds it by reading the room once when created, and that path sets no notice.
    services.room.addRemote(person('budi', raisedAt(100)));
    const { session } = await openFakeSession(
      { ticket: meetingTicket({ canModerate: true }) },
      services,
    );
    const hands = session.feature(raisedHands);
    expect(identities(hands.snapshot)).toEqual(['budi']);
    expect(session.snapshot.notice).toBeNull();
  });

  test.each([
    ['tells a moderator who raised a hand', true, 'Budi mengangkat tangan.'],
    ['tells a participant nothing', false, null],
  ])('%s', async (_, canModerate, notice) => {
    const { session, budi } = await openRoom(canModerate);
    budi.setAttributes(raisedAt(100));
    expect(session.snapshot.notice).toBe(notice);
  });

  test('a moderator is not told of their own hand nor of a hand going down', async () => {
    const { session, room, budi } = await openRoom(true);
    budi.setAttributes(raisedAt(100));
    // Clears the notice that Budi's raised hand has just set, so that null at the end proves the
    // two later changes set none.
    session.setNotice(null);
    budi.setAttributes({ handRaisedAt: '' });
    room.localParticipant.setAttributes(raisedAt(200));
    expect(session.snapshot.notice).toBeNull();
  });

  test('stops following when the page goes', async () => {
    const { session, hands, room, budi } = await openRoom(true);
    // Disposing the session has to close the feature as well, which takes its four room listeners
    // off and empties its store.
    session.dispose();
    budi.setAttributes(raisedAt(100));
    expect(hands.snapshot).toEqual([]);
    expect(room.listenerCount()).toBe(0);
  });
});

describe('raising and lowering through the meeting service', () => {
  test("the user's own hand: one request at a time, raising or lowering as the media server has it", async () => {
    let settle: () => void = () => undefined;
    // The answer stays pending until the test calls `settle`, which holds the first request open
    // while the second press comes.
    const { hands, room, sent } = await openRoom(
      false,
      () => new Promise<void>((resolve) => (settle = resolve)),
    );
    const first = hands.toggleOwn();
    // This press gets the promise already under way, so `sent` holds one request and both callers
    // get the same result.
    const second = hands.toggleOwn();
    expect(sent).toEqual([{ action: 'raiseHand' }]);
    settle();
    expect(await Promise.all([first, second])).toEqual([true, true]);

    // The finished request alone did not raise the hand; the attribute does, and the next press
    // therefore asks to lower it.
    room.localParticipant.setAttributes(raisedAt(100));
    expect(hands.ownRaised).toBe(true);
    const lowering = hands.toggleOwn();
    // The second request put its own resolver into `settle`, so this call ends the lowering and
    // not the earlier raise.
    settle();
    await lowering;
    expect(sent).toEqual([{ action: 'raiseHand' }, { action: 'lowerHand' }]);
  });

  test("a moderator lowers one person's hand or all; a refusal says why", async () => {
    const refusal = new Error('Hanya host yang dapat mengatur meeting ini.');
    const { session, hands, sent } = await openRoom(true, async (request) => {
      if (request.action === 'lowerAllHands') throw refusal;
    });
    expect(await hands.lower('budi')).toBe(true);
    // A refusal resolves to false instead of rejecting, and the error's text goes to the notice.
    expect(await hands.lowerAll()).toBe(false);
    expect(sent).toEqual([{ action: 'lowerHand', identity: 'budi' }, { action: 'lowerAllHands' }]);
    expect(session.snapshot.notice).toBe('Hanya host yang dapat mengatur meeting ini.');
  });
});
