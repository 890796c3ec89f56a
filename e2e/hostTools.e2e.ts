import type { Locator, Page } from '@playwright/test';

import type { Account } from './fixtures';
import {
  barControl,
  closeSheet,
  expectInRoom,
  greeting,
  joinByCode,
  leaveButton,
  tileOf,
} from './harness/meetingPages';
import { createRoom, openPeople } from './harness/meetingRoom';
import { inboundTotals } from './harness/webrtcProbe';
import { expect, figure, meeting, skipWithoutMediaServer } from './meetingFixtures';

/**
 * Raised hands, muting everyone and ending the meeting for all, in real meetings of three on the media
 * server, each seen from the other pages: the host's tiles, panel and received sound, and the guests'.
 */
skipWithoutMediaServer();

type Accounts = Record<'rina' | 'budi' | 'admin', Account>;

/** Rina hosts a room of her own; Budi, then Admin Qel (a moderator of every room) join it. */
async function rinaHostsTwo(member: (account: Account) => Promise<Page>, accounts: Accounts) {
  const host = await member(accounts.rina);
  const room = await createRoom(host.request);
  const budi = await member(accounts.budi);
  const admin = await member(accounts.admin);
  for (const page of [host, budi, admin]) {
    await joinByCode(page, room.code);
    await expectInRoom(page);
  }
  await expect(host.getByLabel('3 peserta', { exact: true })).toBeVisible();
  return { host, budi, admin, room };
}

/** The title of the "Lainnya" sheet, there while the sheet is open (or still sliding away). */
function moreSheet(page: Page): Locator {
  return page.getByText('Lainnya', { exact: true });
}

/** Whether the page's own hand control reads `label`, looked up in the row or in "Lainnya". */
async function expectHand(page: Page, label: 'Angkat tangan' | 'Turunkan tangan'): Promise<void> {
  await expect(moreSheet(page)).toHaveCount(0);
  await expect(await barControl(page, 'switch', label)).toBeVisible();
  if ((await moreSheet(page).count()) > 0) await closeSheet(page);
  await expect(moreSheet(page)).toHaveCount(0);
}

/** Presses the page's own hand control, in the row or in "Lainnya" (which closes as it is pressed). */
async function pressHand(page: Page, label: 'Angkat tangan' | 'Turunkan tangan'): Promise<void> {
  await expect(moreSheet(page)).toHaveCount(0);
  await (await barControl(page, 'switch', label)).click();
  await expect(moreSheet(page)).toHaveCount(0);
}

function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The participants panel's rows, top to bottom, each as the one of its lines that is a name. */
async function rows(
  page: Page,
  names: readonly string[],
): Promise<{ name: string; raised: boolean }[]> {
  const texts = await page.getByRole('listitem').allInnerTexts();
  return texts.map((text) => {
    const lines = text.split('\n').map((line) => line.trim());
    return {
      name: lines.find((line) => names.includes(line)) ?? text,
      raised: lines.includes('Tangan diangkat'),
    };
  });
}

meeting(
  'hands raised on two pages show on the host’s tiles and first in the panel, and the host lowers them',
  async ({ member, accounts }) => {
    const { host, budi, admin } = await rinaHostsTwo(member, accounts);
    const budiName = accounts.budi.name;
    const adminName = accounts.admin.name;
    const self = `${accounts.rina.name} (Anda)`;
    const names = [self, budiName, adminName];
    const rowNames = async () => (await rows(host, names)).map((row) => row.name);
    const raisedRows = async () =>
      (await rows(host, names)).filter((row) => row.raised).map((row) => row.name);
    await openPeople(host, 3);
    expect(await rowNames()).toEqual([self, budiName, adminName]);

    // Admin raises first, then Budi: the panel follows the order raised, not the order of joining.
    await pressHand(admin, 'Angkat tangan');
    await expectHand(admin, 'Turunkan tangan');
    await expect(host.getByText(`${adminName} mengangkat tangan.`, { exact: true })).toBeVisible();
    await pressHand(budi, 'Angkat tangan');
    await expect(host.getByText(`${budiName} mengangkat tangan.`, { exact: true })).toBeVisible();
    await expectHand(budi, 'Turunkan tangan');

    await expect.poll(async () => (await tileOf(host, budiName))?.handRaised).toBe(true);
    await expect.poll(async () => (await tileOf(host, adminName))?.handRaised).toBe(true);
    // Everyone sees the hands, not only the host.
    await expect.poll(async () => (await tileOf(budi, adminName))?.handRaised).toBe(true);
    await expect.poll(() => rowNames()).toEqual([adminName, budiName, self]);
    expect(await raisedRows()).toEqual([adminName, budiName]);

    await button(host, `Turunkan tangan ${adminName}`).click();
    await expectHand(admin, 'Angkat tangan');
    await expect.poll(async () => (await tileOf(host, adminName))?.handRaised).toBe(false);
    await expect.poll(() => rowNames()).toEqual([budiName, self, adminName]);

    await button(host, 'Turunkan semua tangan').click();
    await expectHand(budi, 'Angkat tangan');
    await expect.poll(() => raisedRows()).toEqual([]);
    await expect.poll(async () => (await tileOf(host, budiName))?.handRaised).toBe(false);
    await expect(button(host, 'Turunkan semua tangan')).toBeDisabled();

    // A hand goes down with its owner: Budi raises it again and leaves.
    await pressHand(budi, 'Angkat tangan');
    await expect.poll(() => raisedRows()).toEqual([budiName]);
    await leaveButton(budi).click();
    await button(budi, 'Keluar').click();
    await expect(greeting(budi, accounts.budi)).toBeVisible();
    await expect.poll(() => raisedRows()).toEqual([]);
    await expect(button(host, 'Turunkan semua tangan')).toBeDisabled();
  },
);

meeting(
  '"Bisukan semua" silences both guests as the host receives them, and each is told; they may speak again',
  async ({ member, accounts }) => {
    const { host, budi, admin } = await rinaHostsTwo(member, accounts);
    // Both guests' tones arrive at the host.
    await expect
      .poll(async () => {
        const received = await inboundTotals(host);
        return received.soundingAudioTracks >= 2 && received.audioLevel > 0.01;
      })
      .toBe(true);
    figure('host received audio level before the mute', (await inboundTotals(host)).audioLevel);

    await openPeople(host, 3);
    await button(host, 'Bisukan semua').click();
    for (const guest of [budi, admin]) {
      await expect(
        guest.getByText('Mikrofon Anda dibisukan oleh host.', { exact: true }),
      ).toBeVisible();
      await expect(
        guest.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true }),
      ).toBeVisible();
    }
    for (const name of [accounts.budi.name, accounts.admin.name]) {
      await expect.poll(async () => (await tileOf(host, name))?.microphoneOff).toBe(true);
    }
    await expect.poll(async () => (await inboundTotals(host)).audioLevel).toBe(0);
    // The host's own microphone stays on.
    await expect(host.getByRole('switch', { name: 'Matikan mikrofon', exact: true })).toBeVisible();
    await expect(host.getByText('Mikrofon Anda dibisukan oleh host.', { exact: true })).toHaveCount(
      0,
    );

    await budi.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true }).click();
    await expect.poll(async () => (await inboundTotals(host)).audioLevel).toBeGreaterThan(0.01);
    await expect
      .poll(async () => (await tileOf(host, accounts.budi.name))?.microphoneOff)
      .toBe(false);
  },
);

meeting(
  '"Akhiri untuk semua" closes the guests’ pages with the text, and history shows the meeting ended',
  async ({ member, accounts }) => {
    const { host, budi, admin, room } = await rinaHostsTwo(member, accounts);
    const endedText = 'Meeting telah diakhiri oleh host.';
    // The text is a toast of a few seconds on the page that closed: watched from before the end.
    const told = [budi, admin].map((guest) =>
      expect(guest.getByText(endedText, { exact: true })).toBeVisible({ timeout: 30_000 }),
    );

    await leaveButton(host).click();
    await expect(host.getByText('Keluar dari meeting?', { exact: true })).toBeVisible();
    await button(host, 'Akhiri untuk semua').click();
    await Promise.all(told);
    await expect(greeting(budi, accounts.budi)).toBeVisible();
    await expect(greeting(admin, accounts.admin)).toBeVisible();
    await expect(greeting(host, accounts.rina)).toBeVisible();
    await expect(host.getByText(endedText, { exact: true })).toHaveCount(0);

    // Recorded at once by the service: the first look at the history shows it ended, with all three.
    await budi.reload();
    await budi.getByRole('tab', { name: 'Riwayat' }).click();
    const summary = budi
      .locator('div')
      .filter({ has: budi.getByText(room.name, { exact: true }) })
      .filter({ has: budi.getByText(/ peserta$/) })
      .last()
      .getByText(/ peserta$/);
    await expect(summary).toHaveText(/ • (\d+ detik|\d+ menit) • 3 peserta$/);
    figure('history summary of the ended meeting', await summary.innerText());
  },
);
