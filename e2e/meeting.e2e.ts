import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, test, type Account } from './fixtures';
import { stack } from './harness/stack';

/**
 * Two people in one meeting on a real media server: the host in the test's own page, the guest in a
 * second browser context with its own session. Without a media server these paths cannot run at all,
 * so they are skipped, saying why.
 */
const meeting = test.extend<{ guest: Page }>({
  guest: async ({ browser }, provide) => {
    const context = await browser.newContext();
    await provide(await context.newPage());
    await context.close();
  },
});

meeting.skip(
  () => stack().mediaUrl === null,
  'no media server: set LIVEKIT_URL, run one on 127.0.0.1:7880, or put livekit-server on PATH (or LIVEKIT_SERVER_BIN)',
);
// Two sign-ins and two connections, with camera and microphone each, take longer than one page.
meeting.describe.configure({ timeout: 120_000 });

/** The home tab's greeting of `account`. */
function greeting(page: Page, account: Account): Locator {
  return page.getByText(`Halo, ${account.name.split(' ')[0] ?? ''}`);
}

/** Signs in on any page (the `signIn` fixture serves only the test's own page). */
async function signInOn(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(greeting(page, account)).toBeVisible();
}

/** Joins from the room's card on the home tab and waits until the in-room page (not its failure) shows. */
async function joinFromHomeTab(page: Page, roomName: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^(Masuk|Gabung) ke ${roomName}$`) }).click();
  const inRoom = page.getByRole('button', { name: 'Keluar dari meeting', exact: true });
  const failed = page.getByText(/^Gagal terhubung ke meeting: /);
  await expect(inRoom.or(failed)).toBeVisible({ timeout: 30_000 });
  // Says why the room did not open, rather than waiting for controls that will never come.
  if (await failed.isVisible()) throw new Error(await failed.innerText());
}

/** Leaves through the leave button and its dialog, back to the home tab. */
async function leave(page: Page, account: Account): Promise<void> {
  await page.getByRole('button', { name: 'Keluar dari meeting', exact: true }).click();
  await expect(page.getByText('Keluar dari meeting?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(greeting(page, account)).toBeVisible();
}

function chatControl(page: Page): Locator {
  return page.getByRole('button', { name: 'Chat', exact: true });
}

/** The unread count on the chat control ("1" ... "9", "9+"); none while nothing is unread. */
function chatBadge(page: Page): Locator {
  return chatControl(page).getByText(/^(\d|9\+)$/);
}

/** One line of the chat panel: the smallest box holding both its sender label and its message. */
function chatLine(page: Page, sender: string, message: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(sender, { exact: true }) })
    .filter({ has: page.getByText(message, { exact: true }) })
    .last();
}

async function sendChat(page: Page, text: string): Promise<void> {
  await page.getByLabel('Tulis pesan…', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Kirim pesan', exact: true }).click();
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

meeting.describe('a meeting of two on the media server', () => {
  meeting.beforeEach(async ({ page, guest, accounts, rooms }) => {
    // rina owns the weekly room, so her ticket may moderate; budi is one of its members.
    await signInOn(page, accounts.rina);
    await joinFromHomeTab(page, rooms.weekly.name);
    await signInOn(guest, accounts.budi);
    await joinFromHomeTab(guest, rooms.weekly.name);
  });

  meeting(
    'each sees the other on the stage, and chat lines travel both ways with the badge on the closed panel',
    async ({ page, guest, accounts }, testInfo) => {
      await expect(page.getByLabel('2 peserta', { exact: true })).toBeVisible();
      await expect(guest.getByLabel('2 peserta', { exact: true })).toBeVisible();
      await expect(page.getByText(accounts.budi.name, { exact: true })).toBeVisible();
      await expect(guest.getByText(accounts.rina.name, { exact: true })).toBeVisible();
      await shoot(page, testInfo, 'host-stage');
      await shoot(guest, testInfo, 'guest-stage');

      await chatControl(page).click();
      await expect(page.getByText('Belum ada pesan', { exact: true })).toBeVisible();
      await sendChat(page, '  Selamat pagi, semua.  ');
      // Trimmed, and under "Anda" for the one who wrote it.
      await expect(chatLine(page, 'Anda', 'Selamat pagi, semua.')).toBeVisible();
      await expect(page.getByLabel('Tulis pesan…', { exact: true })).toHaveValue('');

      // The guest's panel is closed: the line waits behind the badge.
      await expect(chatBadge(guest)).toHaveText('1');
      await shoot(guest, testInfo, 'guest-unread-badge');
      await chatControl(guest).click();
      await expect(chatLine(guest, accounts.rina.name, 'Selamat pagi, semua.')).toBeVisible();
      await expect(chatBadge(guest)).toHaveCount(0);

      await sendChat(guest, 'Pagi, Rina!');
      await expect(chatLine(page, accounts.budi.name, 'Pagi, Rina!')).toBeVisible();
      await expect(chatLine(guest, 'Anda', 'Pagi, Rina!')).toBeVisible();
      // The host's panel is open, so the reply is read at once.
      await expect(chatBadge(page)).toHaveCount(0);
      await shoot(page, testInfo, 'host-chat');

      await leave(guest, accounts.budi);
      await leave(page, accounts.rina);
    },
  );

  meeting(
    'the host mutes the guest and then removes them, whose page closes with the warning',
    async ({ page, guest, accounts }, testInfo) => {
      const name = accounts.budi.name;
      await page.getByRole('button', { name: 'Peserta', exact: true, expanded: false }).click();
      await expect(page.getByText('Peserta (2)', { exact: true })).toBeVisible();
      const mute = page.getByRole('button', { name: `Bisukan ${name}`, exact: true });
      await expect(mute).toBeEnabled();
      await expect(
        guest.getByRole('switch', { name: 'Matikan mikrofon', exact: true, checked: true }),
      ).toBeVisible();

      await mute.click();
      await expect(
        guest.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true, checked: false }),
      ).toBeVisible();
      // The microphone is off now, so there is nothing left to mute.
      await expect(mute).toBeDisabled();
      await shoot(page, testInfo, 'host-after-mute');

      await page.getByRole('button', { name: `Keluarkan ${name}`, exact: true }).click();
      await expect(page.getByText('Keluarkan peserta?', { exact: true })).toBeVisible();
      await expect(
        page.getByText(`${name} akan diputus dari meeting ini.`, { exact: true }),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Keluarkan', exact: true }).click();

      await expect(
        guest.getByText('Anda dikeluarkan dari meeting oleh host.', { exact: true }),
      ).toBeVisible();
      await expect(greeting(guest, accounts.budi)).toBeVisible();
      await expect(
        guest.getByRole('button', { name: 'Keluar dari meeting', exact: true }),
      ).toHaveCount(0);
      await shoot(guest, testInfo, 'guest-removed');

      await expect(page.getByText('Peserta (1)', { exact: true })).toBeVisible();
      await expect(
        page.getByRole('button', { name: `Keluarkan ${name}`, exact: true }),
      ).toHaveCount(0);
      await leave(page, accounts.rina);
    },
  );
});
