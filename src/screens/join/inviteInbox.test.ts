/** @jest-environment node */
import { InviteInbox } from './inviteInbox';

const base = 'https://rapat.qel.example';
const link = (code: string) => `${base}/room/${code}`;

/** An opener that records what it was handed and ends each open when told to. */
function recordingOpener() {
  const opened: string[] = [];
  const endings: (() => void)[] = [];
  const open = (invite: string) => {
    opened.push(invite);
    return new Promise<void>((end) => endings.push(end));
  };
  const endOpen = async () => {
    endings.shift()?.();
    // Lets the inbox see the end before the test looks.
    await new Promise((settled) => setImmediate(settled));
  };
  return { opened, open, endOpen };
}

describe('InviteInbox', () => {
  test('keeps an invite until an opener is attached, then hands it over once', () => {
    const inbox = new InviteInbox(base);
    const opener = recordingOpener();
    inbox.offer(link('qel-abcd-efgh'));
    expect(opener.opened).toEqual([]);

    const detach = inbox.attach(opener.open);
    expect(opener.opened).toEqual([link('qel-abcd-efgh')]);
    detach();
    inbox.attach(opener.open);
    expect(opener.opened).toHaveLength(1);
  });

  test.each([
    ['no link', null],
    ['a link of another address', 'https://lain.example/room/qel-abcd-efgh'],
    ['a page of its own address that is no invite', `${base}/pengaturan`],
  ])('takes in nothing for %s', (_case, offered) => {
    const inbox = new InviteInbox(base);
    const opener = recordingOpener();
    inbox.attach(opener.open);
    inbox.offer(offered);
    expect(opener.opened).toEqual([]);
  });

  test('while detached, the newest invite replaces the one still waiting', () => {
    const inbox = new InviteInbox(base);
    const opener = recordingOpener();
    inbox.offer(link('qel-satu-0001'));
    inbox.offer(link('qel-dua-00002'));
    inbox.attach(opener.open);
    expect(opener.opened).toEqual([link('qel-dua-00002')]);
  });

  test('one invite at a time: the next waits until the first has ended', async () => {
    const inbox = new InviteInbox(base);
    const opener = recordingOpener();
    inbox.attach(opener.open);
    inbox.offer(link('qel-satu-0001'));
    inbox.offer(link('qel-dua-00002'));
    expect(opener.opened).toEqual([link('qel-satu-0001')]);

    await opener.endOpen();
    expect(opener.opened).toEqual([link('qel-satu-0001'), link('qel-dua-00002')]);
  });

  test('an invite that waits while the opener is away is handed to the next one attached', async () => {
    const inbox = new InviteInbox(base);
    const first = recordingOpener();
    const detach = inbox.attach(first.open);
    inbox.offer(link('qel-satu-0001'));
    detach();
    inbox.offer(link('qel-dua-00002'));
    await first.endOpen();
    expect(first.opened).toEqual([link('qel-satu-0001')]);

    const second = recordingOpener();
    inbox.attach(second.open);
    expect(second.opened).toEqual([link('qel-dua-00002')]);
  });
});
