/*
 * Puts two or three signed-in pages into one live room, acts on one page and waits for the effect
 * on another. Tests content with an ordinary pair take it from `rinaHostsBudi`; those that set
 * room permissions, need a third page or use one account twice open pages with `member` and join
 * them by the room's code, host first. The chat locators and `sendChat` work on whichever page
 * they are handed. Web-first assertions and polls absorb the delay between pages, and a plain
 * one-shot `expect` on tiles follows such a wait. The host is the last to leave in each test.
 */
import type { Locator, Page } from '@playwright/test';

import {
  closeSheet,
  expectInRoom,
  expectLiveVideo,
  greeting,
  joinByCode,
  leave,
  leaveButton,
  tileOf,
  tilesOf,
} from './harness/meetingPages';
import { createRoom, openPeople } from './harness/meetingRoom';
import { inboundTotals } from './harness/webrtcProbe';
import { expect, figure, meeting, skipWithoutMediaServer, rinaHostsBudi } from './meetingFixtures';

/**
 * Chat, moderation, permissions, duplicate sessions and leaving in real meetings, each seen from the
 * other participant's page.
 */
skipWithoutMediaServer();

/**
 * The button must keep the accessible name "Chat" while a count is drawn inside it, since
 * `chatBadge` searches within this exact match.
 */
function chatControl(page: Page): Locator {
  return page.getByRole('button', { name: 'Chat', exact: true });
}

/** The unread count on the chat control ("1" ... "9", "9+"); none while nothing is unread. */
function chatBadge(page: Page): Locator {
  // The anchors make the whole text count: "3" and "9+" match, "12" does not. A change to the
  // badge's format has to be made here too, or the checks for no badge would pass on a badge they
  // fail to recognise.
  return chatControl(page).getByText(/^(\d|9\+)$/);
}

/** One line of the chat panel: the smallest box holding both its sender label and its message. */
function chatLine(page: Page, sender: string, message: string): Locator {
  // Outer boxes that contain both texts pass the filters too. Parents come before their children
  // in document order, so `last()` lands on the innermost one.
  return page
    .locator('div')
    .filter({ has: page.getByText(sender, { exact: true }) })
    .filter({ has: page.getByText(message, { exact: true }) })
    .last();
}

/**
 * Needs the chat panel open on `page`. It returns after the click, not on delivery, so callers
 * wait for the line or the badge themselves.
 */
async function sendChat(page: Page, text: string): Promise<void> {
  await page.getByLabel('Tulis pesan…', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Kirim pesan', exact: true }).click();
}

meeting(
  'chat lines travel both ways, with non-ASCII text, a full-length line and the badge',
  async ({ member, accounts }) => {
    const { host, guest } = await rinaHostsBudi(member, accounts);

    await chatControl(host).click();
    await expect(host.getByText('Belum ada pesan', { exact: true })).toBeVisible();
    // In UTF-8, é takes two bytes, each of the Japanese characters three and the emoji four, so
    // this one line covers every multi-byte length.
    await sendChat(host, '  Selamat pagi, semua — café, 日本語, 🙂  ');
    const greetingLine = 'Selamat pagi, semua — café, 日本語, 🙂';
    await expect(chatLine(host, 'Anda', greetingLine)).toBeVisible();
    // Waiting for the emptied field also keeps a late clearing from wiping the text that the next
    // `sendChat` fills in.
    await expect(host.getByLabel('Tulis pesan…', { exact: true })).toHaveValue('');

    // The guest's panel is closed: the lines wait behind the badge.
    const longLine = 'Ringkasan rapat: '.padEnd(2000, 'x');
    // `padEnd` counts the prefix: its 17 characters and 1983 times "x" make 2000.
    await sendChat(host, longLine);
    // A count of 2 means both lines arrived while the panel was closed, so what the guest reads
    // after opening it is the backlog.
    await expect(chatBadge(guest)).toHaveText('2');
    await chatControl(guest).click();
    // The sender label depends on the reader: "Anda" on the sender's own page, the account's name
    // on the others.
    await expect(chatLine(guest, accounts.rina.name, greetingLine)).toBeVisible();
    await expect(guest.getByText(longLine, { exact: true })).toBeVisible();
    await expect(chatBadge(guest)).toHaveCount(0);

    await sendChat(guest, 'Pagi, Rina! Siap.');
    // This wait has to precede the badge check: before the reply arrives, a count of zero would
    // say nothing.
    await expect(chatLine(host, accounts.budi.name, 'Pagi, Rina! Siap.')).toBeVisible();
    // The host's panel is open, so the reply is read at once.
    await expect(chatBadge(host)).toHaveCount(0);
    await leave(guest, accounts.budi);
    await leave(host, accounts.rina);
  },
);

meeting(
  'a locked meeting refuses a newcomer with the service’s text; unlocked, they come in',
  async ({ member, accounts }) => {
    // budi hosts; admin (a moderator) is already in; rina comes late.
    const host = await member(accounts.budi);
    const room = await createRoom(host.request);
    const guest = await member(accounts.admin);
    const late = await member(accounts.rina);
    await joinByCode(host, room.code);
    await expectInRoom(host);
    await joinByCode(guest, room.code);
    await expectInRoom(guest);

    await openPeople(host, 2);
    // Without `exact`, "Kunci" would also match "Buka kunci", because names match by substring and
    // ignore case.
    await host.getByRole('button', { name: 'Kunci', exact: true }).click();
    await expect(
      host.getByText('Meeting dikunci untuk peserta baru.', { exact: true }),
    ).toBeVisible();
    // Tried only after the host's page has confirmed the lock; an earlier attempt could get in
    // ahead of it.
    await joinByCode(late, room.code);
    await expect(
      late.getByText('Meeting sedang dikunci oleh host.', { exact: true }),
    ).toBeVisible();
    // Meaningful only after the refusal text: before it, a missing leave button could just be a
    // join still under way.
    await expect(leaveButton(late)).toHaveCount(0);
    await expect(host.getByLabel('2 peserta', { exact: true })).toBeVisible();

    await host.getByRole('button', { name: 'Buka kunci', exact: true }).click();
    await expect(host.getByText('Meeting dibuka kembali.', { exact: true })).toBeVisible();
    // The refused page tries again without a reload, so a refusal must leave it able to join.
    await joinByCode(late, room.code);
    await expectInRoom(late);
    await expect(host.getByLabel('3 peserta', { exact: true })).toBeVisible();
    await expectLiveVideo(late, accounts.budi.name);
    await leave(late, accounts.rina);
    await leave(guest, accounts.admin);
    await leave(host, accounts.budi);
  },
);

meeting(
  'the host mutes the guest for real, removes them, and they cannot come back',
  async ({ member, accounts }) => {
    const { host, guest, room } = await rinaHostsBudi(member, accounts);
    const name = accounts.budi.name;
    // The guest must be audible first, or the later wait for a level of 0 would pass on a call
    // that never carried sound.
    await expect.poll(async () => (await inboundTotals(host)).audioLevel).toBeGreaterThan(0.01);

    await openPeople(host, 2);
    const mute = host.getByRole('button', { name: `Bisukan ${name}`, exact: true });
    await mute.click();
    // The switch is labelled with what pressing it would do, so "Nyalakan" here means that the
    // microphone is now off.
    await expect(
      guest.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true }),
    ).toBeVisible();
    await expect(
      guest.getByText('Mikrofon Anda dibisukan oleh host.', { exact: true }),
    ).toBeVisible();
    await expect(mute).toBeDisabled();
    // The host's side: the mute mark on the tile, and the guest's sound stops arriving.
    await expect.poll(async () => (await tileOf(host, name))?.microphoneOff).toBe(true);
    await expect.poll(async () => (await inboundTotals(host)).audioLevel).toBe(0);

    await host.getByRole('button', { name: `Keluarkan ${name}`, exact: true }).click();
    await expect(host.getByText('Keluarkan peserta?', { exact: true })).toBeVisible();
    await expect(
      host.getByText(`${name} akan diputus dari meeting ini.`, { exact: true }),
    ).toBeVisible();
    // The button in the list carries the guest's name and only opens the question; this one
    // confirms. `exact` keeps the two apart.
    await host.getByRole('button', { name: 'Keluarkan', exact: true }).click();

    await expect(
      guest.getByText('Anda dikeluarkan dari meeting oleh host.', { exact: true }),
    ).toBeVisible();
    await expect(greeting(guest, accounts.budi)).toBeVisible();
    await expect(leaveButton(guest)).toHaveCount(0);
    await expect(host.getByText('Peserta (1)', { exact: true })).toBeVisible();
    // Plain `expect` does not retry, so this relies on the wait for "Peserta (1)" just before it.
    expect(await tilesOf(host, name)).toEqual([]);

    await joinByCode(guest, room.code);
    await expect(
      guest.getByText('Anda telah dikeluarkan dari meeting ini oleh host.', { exact: true }),
    ).toBeVisible();
    await expect(leaveButton(guest)).toHaveCount(0);
    // The guest is already out, so only the host has a meeting to leave.
    await leave(host, accounts.rina);
  },
);

meeting.describe('room permissions', () => {
  meeting(
    'without publishing allowed, a participant’s devices stay off and say so',
    async ({ member, accounts }) => {
      const host = await member(accounts.rina);
      // The permission is set at creation, before anyone joins, so the guest is under it from the
      // first moment. The host still publishes, as the guest's live video of them shows below.
      const room = await createRoom(host.request, { participantsCanPublish: false });
      const guest = await member(accounts.budi);
      await joinByCode(host, room.code);
      await expectInRoom(host);
      await joinByCode(guest, room.code);
      await expectInRoom(guest);

      await expect(
        guest.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true }),
      ).toBeDisabled();
      await expect(
        guest.getByRole('switch', { name: 'Nyalakan kamera', exact: true }),
      ).toBeDisabled();
      // Neither in the row nor in "Lainnya".
      await guest.getByRole('button', { name: 'Lainnya', exact: true }).click();
      await expect(guest.getByRole('button', { name: 'Ganti kamera depan/belakang' })).toHaveCount(
        0,
      );
      await closeSheet(guest);
      // What the host receives: no picture and no sound from the guest, while the guest sees the host.
      await expect
        .poll(async () => (await tileOf(host, accounts.budi.name))?.microphoneOff)
        .toBe(true);
      // A missing tile would give undefined, which `toBeNull` rejects, so this requires a tile
      // that is present and has no video.
      expect((await tileOf(host, accounts.budi.name))?.video).toBeNull();
      await expectLiveVideo(guest, accounts.rina.name);
      await leave(guest, accounts.budi);
      await leave(host, accounts.rina);
    },
  );

  meeting(
    'without chat allowed, the chat stays closed to the participant, who still gets lines',
    async ({ member, accounts }) => {
      const host = await member(accounts.rina);
      const room = await createRoom(host.request, { participantsCanChat: false });
      const guest = await member(accounts.budi);
      await joinByCode(host, room.code);
      await expectInRoom(host);
      await joinByCode(guest, room.code);
      await expectInRoom(guest);

      await expect(chatControl(guest)).toBeDisabled();
      await chatControl(host).click();
      await sendChat(host, 'Hanya host yang dapat menulis.');
      await expect(chatLine(host, 'Anda', 'Hanya host yang dapat menulis.')).toBeVisible();
      // The guest cannot open the panel, so the count on the disabled control is what shows that
      // the line arrived.
      await expect(chatBadge(guest)).toHaveText('1');
      await leave(guest, accounts.budi);
      await leave(host, accounts.rina);
    },
  );
});

meeting(
  'joining again from a second browser ends the first session with the duplicate text',
  async ({ member, accounts }) => {
    const host = await member(accounts.rina);
    const room = await createRoom(host.request);
    const first = await member(accounts.budi);
    // The same account in a second browser context, so the two sessions share no cookies or
    // storage.
    const second = await member(accounts.budi);
    await joinByCode(host, room.code);
    await expectInRoom(host);
    await joinByCode(first, room.code);
    await expectInRoom(first);

    // Watched from before the second join: the text is a toast that lasts three seconds.
    const ended = expect(
      first.getByText('Anda bergabung dari perangkat lain, sesi ini diputus.', { exact: true }),
    ).toBeVisible({ timeout: 30_000 });
    await joinByCode(second, room.code);
    await expectInRoom(second);
    // The wait has been running alongside the second join, so its 30 seconds have to cover that
    // join as well.
    await ended;
    await expect(greeting(first, accounts.budi)).toBeVisible();
    // Two, not three: the second session takes the place of the first.
    await expect(host.getByLabel('2 peserta', { exact: true })).toBeVisible();
    await expectLiveVideo(host, accounts.budi.name);
    await leave(second, accounts.budi);
    await leave(host, accounts.rina);
  },
);

meeting(
  'leaving: the other side sees them go, and history lists the meeting with both and its length',
  async ({ member, accounts }) => {
    const { host, guest, room } = await rinaHostsBudi(member, accounts);
    // Shows that the guest's tile was there, so that the empty list after they leave means it went
    // away.
    await expectLiveVideo(host, accounts.budi.name);

    await leave(guest, accounts.budi);
    await expect(host.getByLabel('1 peserta', { exact: true })).toBeVisible();
    expect(await tilesOf(host, accounts.budi.name)).toEqual([]);
    await leave(host, accounts.rina);

    // The end is recorded from the media server's notices, which arrive after the pages have closed.
    const summary = host
      .locator('div')
      .filter({ has: host.getByText(room.name, { exact: true }) })
      .filter({ has: host.getByText(/ peserta$/) })
      .last()
      .getByText(/ peserta$/);
    // The pattern is tied to the end of the line only: "… • 42 detik • 2 peserta" and "… • 1 j 5 m
    // • 2 peserta" pass, whatever stands before. A line without a length does not match, and the
    // next try follows two seconds later, up to a minute in all.
    await expect
      .poll(
        async () => {
          // Each try loads the page anew and picks the history tab again, so it reads the list as
          // it stands by then.
          await host.reload();
          await host.getByRole('tab', { name: 'Riwayat' }).click();
          await expect(summary).toBeVisible();
          return summary.innerText();
        },
        { timeout: 60_000, intervals: [2000] },
      )
      .toMatch(/ • (\d+ detik|\d+ menit|\d+ j \d+ m) • 2 peserta$/);
    figure('history summary of the meeting', await summary.innerText());
    await summary.click();
    for (const account of [accounts.rina, accounts.budi]) {
      // The box must hold the room's name as well as the person's, so a name shown elsewhere on
      // the page alone does not count.
      const card = host
        .locator('div')
        .filter({ has: host.getByText(room.name, { exact: true }) })
        .filter({ has: host.getByText(account.name, { exact: true }) })
        .last();
      await expect(card.getByText(account.name, { exact: true })).toBeVisible();
    }
  },
);
