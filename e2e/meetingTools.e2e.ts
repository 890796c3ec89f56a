import type { BrowserContext, Locator, Page } from '@playwright/test';

import { joinHeadless, type HeadlessPublisher } from './harness/headlessPublisher';
import {
  barControl,
  expectInRoom,
  expectLiveVideo,
  joinByCode,
  leave,
  tileOf,
} from './harness/meetingPages';
import { createRoom, openPeople } from './harness/meetingRoom';
import { runningMedia } from './harness/stack';
import { inboundTotals } from './harness/webrtcProbe';
import { expect, figure, meeting, rinaHostsBudi, skipWithoutMediaServer } from './meetingFixtures';

/**
 * The meeting's everyday tools, each seen from another participant's page: reactions, the running time,
 * joining with the devices off, pinning and the speaker view.
 */
skipWithoutMediaServer();

const utf8 = (text: string) => new TextEncoder().encode(text);

function reaction(page: Page, emoji: string, name: string): Locator {
  return page.getByLabel(`Reaksi ${emoji} dari ${name}`, { exact: true });
}

/**
 * Starts counting, on `page`, the most visible elements labelled `label` (or, with `prefix`, any label
 * starting with it) shown at once from now on; resolves with the function that reads that count. A reaction
 * floats for three seconds only, so a test that looks after a slow step can miss one that was shown.
 */
async function mostShown(
  page: Page,
  label: string,
  { prefix = false } = {},
): Promise<() => Promise<number>> {
  const key = await page.evaluate(
    ([wanted, byPrefix]) => {
      // Visible as Playwright means it: a box of some size, not hidden.
      const matches = (element: Element) => {
        const shown = element.getAttribute('aria-label') ?? '';
        if (!(byPrefix ? shown.startsWith(wanted) : shown === wanted)) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      };
      const count = () => [...document.querySelectorAll('[aria-label]')].filter(matches).length;
      const record = { most: count() };
      new MutationObserver(() => {
        record.most = Math.max(record.most, count());
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
      const records = ((window as unknown as { qelMostShown?: { most: number }[] }).qelMostShown ??=
        []);
      records.push(record);
      return records.length - 1;
    },
    [label, prefix] as const,
  );
  return () =>
    page.evaluate(
      (index) =>
        (window as unknown as { qelMostShown: { most: number }[] }).qelMostShown[index]?.most ?? 0,
      key,
    );
}

function chatBadge(page: Page): Locator {
  return page.getByRole('button', { name: 'Chat', exact: true }).getByText(/^(\d|9\+)$/);
}

meeting(
  'a reaction floats on the other page with its sender’s name; a flood shows five and nothing foreign',
  async ({ member, accounts }, testInfo) => {
    const { host, guest, room } = await rinaHostsBudi(member, accounts);

    const atGuest = await mostShown(guest, `Reaksi 🎉 dari ${accounts.rina.name}`);
    const atHost = await mostShown(host, 'Reaksi 🎉 dari Anda');
    await (await barControl(host, 'button', 'Reaksi')).click();
    await host.getByRole('button', { name: '🎉', exact: true }).click();
    await expect.poll(atGuest).toBe(1);
    await guest.screenshot({ path: testInfo.outputPath('reaction.png') });
    await expect.poll(atHost).toBe(1);
    // Three seconds later it is gone, and it never was a chat line.
    await expect(reaction(guest, '🎉', accounts.rina.name)).toHaveCount(0, { timeout: 10_000 });
    await expect(chatBadge(guest)).toHaveCount(0);

    let flooder: HeadlessPublisher | null = null;
    try {
      flooder = await joinHeadless(runningMedia(), room.code, 'Citra Uji', { sounding: false });
      await expect(guest.getByLabel('3 peserta', { exact: true })).toBeVisible();
      const laughs = await mostShown(guest, 'Reaksi 😂 dari Citra Uji');
      const fires = await mostShown(guest, 'Reaksi 🔥', { prefix: true });
      for (let i = 0; i < 8; i += 1) await flooder.send(utf8('{"emoji":"😂"}'), 'reaction');
      await flooder.send(utf8('{"emoji":"🔥"}'), 'reaction');
      // Sent after the flood on the same reliable channel: once it is read, so is every reaction.
      await flooder.send(utf8(JSON.stringify({ k: 'chat', m: 'selesai' })));
      await expect(chatBadge(guest)).toHaveText('1');
      await expect.poll(laughs).toBe(5);
      expect(await fires()).toBe(0);
      figure('reactions shown of a flood of eight', await laughs());
    } finally {
      await flooder?.leave();
    }
    await leave(guest, accounts.budi);
    await leave(host, accounts.rina);
  },
);

/** The running time in the top bar, in seconds. */
async function shownSeconds(page: Page): Promise<number> {
  const label = await page.getByLabel(/^Durasi meeting /).getAttribute('aria-label');
  const parts = (label ?? '').replace('Durasi meeting ', '').split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

meeting(
  'a late joiner’s timer counts from the meeting’s start, as the host’s does',
  async ({ member, accounts }) => {
    const host = await member(accounts.rina);
    const room = await createRoom(host.request);
    const guest = await member(accounts.budi);
    await joinByCode(host, room.code);
    await expectInRoom(host);
    await expect.poll(() => shownSeconds(host), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);

    await joinByCode(guest, room.code);
    await expectInRoom(guest);
    const [hostTime, guestTime] = await Promise.all([shownSeconds(host), shownSeconds(guest)]);
    figure('host and late joiner timers', `${hostTime} s and ${guestTime} s`);
    expect(guestTime).toBeGreaterThanOrEqual(4);
    // Read a moment apart, the two may straddle one turn of the second.
    expect(Math.abs(hostTime - guestTime)).toBeLessThanOrEqual(1);
    await leave(guest, accounts.budi);
    await leave(host, accounts.rina);
  },
);

/** Records in `window.qelAskedMedia` the kinds each getUserMedia call of the page asked for. */
async function recordMediaRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const asked: string[] = [];
    Object.defineProperty(window, 'qelAskedMedia', { value: asked });
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) => {
      if (constraints?.audio) asked.push('audio');
      if (constraints?.video) asked.push('video');
      return original(constraints);
    };
  });
}

function askedMedia(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { qelAskedMedia: string[] }).qelAskedMedia);
}

meeting(
  'joining with microphone and camera off sends nothing and asks nothing until each is turned on',
  async ({ member, accounts }, testInfo) => {
    const host = await member(accounts.rina);
    const room = await createRoom(host.request);
    const guest = await member(accounts.budi, { beforeOpen: recordMediaRequests });
    await guest.getByRole('tab', { name: 'Pengaturan', exact: true }).click();
    const micOff = guest.getByRole('switch', {
      name: 'Gabung dengan mikrofon mati',
      exact: true,
    });
    const cameraOff = guest.getByRole('switch', {
      name: 'Gabung dengan kamera mati',
      exact: true,
    });
    await expect(micOff).not.toBeChecked();
    await expect(cameraOff).not.toBeChecked();
    await micOff.click();
    await cameraOff.click();
    await guest.screenshot({ path: testInfo.outputPath('settings-meeting.png'), fullPage: true });
    // Kept on the device: a fresh start of the app still has both on.
    await guest.reload();
    await guest.getByRole('tab', { name: 'Pengaturan', exact: true }).click();
    await expect(micOff).toBeChecked();
    await expect(cameraOff).toBeChecked();
    await guest.getByRole('tab', { name: 'Beranda', exact: true }).click();

    await joinByCode(host, room.code);
    await expectInRoom(host);
    await joinByCode(guest, room.code);
    await expectInRoom(guest);
    await expect(host.getByLabel('2 peserta', { exact: true })).toBeVisible();
    await expect(
      guest.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true }),
    ).toBeVisible();
    await expect(guest.getByRole('switch', { name: 'Nyalakan kamera', exact: true })).toBeVisible();
    await expect
      .poll(async () => (await tileOf(host, accounts.budi.name))?.microphoneOff)
      .toBe(true);
    // The host's own media arrive at the guest meanwhile, so the connection is up and carrying.
    await expectLiveVideo(guest, accounts.rina.name);
    const silent = await inboundTotals(host);
    figure('host received audio tracks, guest joined muted', silent.soundingAudioTracks);
    figure('host decoded video frames, guest joined with camera off', silent.framesDecoded);
    expect(silent.soundingAudioTracks).toBe(0);
    expect(silent.framesDecoded).toBe(0);
    expect((await tileOf(host, accounts.budi.name))?.video).toBeNull();
    expect(await askedMedia(guest)).toEqual([]);

    await guest.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true }).click();
    await expect.poll(async () => (await inboundTotals(host)).soundingAudioTracks).toBe(1);
    expect(await askedMedia(guest)).toEqual(['audio']);
    await guest.getByRole('switch', { name: 'Nyalakan kamera', exact: true }).click();
    await expectLiveVideo(host, accounts.budi.name);
    expect(await askedMedia(guest)).toEqual(['audio', 'video']);
    await leave(guest, accounts.budi);
    await leave(host, accounts.rina);
  },
);

/** The tile frame of `name` on the stage, its size. */
async function tileBox(page: Page, name: string): Promise<{ width: number; height: number }> {
  const tile = await tileOf(page, name);
  if (!tile) throw new Error(`no tile of ${name}`);
  return tile.box;
}

/** The filmstrip's tiles are 104 high. */
const stripHeight = 104;

/**
 * Who of `names` is featured: the one whose tile is larger while all the others are in the filmstrip;
 * null for the grid (or a shared screen featured, when every one of them is in the filmstrip).
 */
async function featuredOf(page: Page, names: readonly string[]): Promise<string | null> {
  const heights = await Promise.all(names.map(async (name) => (await tileBox(page, name)).height));
  const large = names.filter((_, index) => heights[index] !== stripHeight);
  return large.length === 1 ? (large[0] ?? null) : null;
}

/** Holds the pointer down on `target` for a long press, the way a finger does. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

meeting(
  'a pinned participant is featured until unpinned, and a share still wins over the pin',
  async ({ member, accounts }, testInfo) => {
    const { host, guest } = await rinaHostsBudi(member, accounts);
    const rina = accounts.rina.name;
    const budi = accounts.budi.name;
    const both = [rina, budi];
    await expectLiveVideo(host, budi);
    // The grid: both tiles alike.
    expect(await tileBox(host, rina)).toEqual(await tileBox(host, budi));
    expect(await featuredOf(host, both)).toBeNull();

    // A long press on Budi's tile offers the pin.
    await longPress(host, host.getByText(budi, { exact: true }).first());
    await host.getByRole('button', { name: 'Sematkan', exact: true }).click();
    await expect.poll(() => featuredOf(host, both)).toBe(budi);
    await host.screenshot({ path: testInfo.outputPath('pinned.png') });

    // Budi shares his screen: the share is featured, his pinned camera waits in the filmstrip.
    await (await barControl(guest, 'switch', 'Bagikan layar')).click();
    await expect(host.getByText('Layar', { exact: true })).toBeVisible();
    await expect.poll(() => featuredOf(host, both)).toBeNull();
    await (await barControl(guest, 'switch', 'Hentikan berbagi layar')).click();
    await expect.poll(() => featuredOf(host, both)).toBe(budi);

    // The long press now offers to undo it.
    await longPress(host, host.getByText(budi, { exact: true }).first());
    await host.getByRole('button', { name: 'Lepas sematan', exact: true }).click();
    await expect.poll(() => featuredOf(host, both)).toBeNull();

    // So does the participants panel, by the participant's row.
    await openPeople(host, 2);
    await host.getByRole('button', { name: `Sematkan ${budi}`, exact: true }).click();
    await expect.poll(() => featuredOf(host, both)).toBe(budi);
    await host.getByRole('button', { name: `Lepas sematan ${budi}`, exact: true }).click();
    await expect.poll(() => featuredOf(host, both)).toBeNull();
    await host.getByRole('button', { name: `Sematkan ${rina}`, exact: true }).click();
    await expect.poll(() => featuredOf(host, both)).toBe(rina);
    // A pin is the host's own view: Budi's page still shows the grid.
    expect(await featuredOf(guest, both)).toBeNull();
    await leave(guest, accounts.budi);
    await leave(host, accounts.rina);
  },
);

meeting(
  'the speaker view features whoever speaks, and the grid comes back from "Tampilan"',
  async ({ member, accounts }, testInfo) => {
    const { host, guest, room } = await rinaHostsBudi(member, accounts);
    const budi = accounts.budi.name;
    const citra = 'Citra Uji';
    const everybody = [accounts.rina.name, budi, citra];
    // Budi says nothing for now; Citra will speak.
    await guest.getByRole('switch', { name: 'Matikan mikrofon', exact: true }).click();
    let speaker: HeadlessPublisher | null = null;
    try {
      speaker = await joinHeadless(runningMedia(), room.code, citra, { sounding: false });
      await expect(host.getByLabel('3 peserta', { exact: true })).toBeVisible();

      await (await barControl(host, 'button', 'Tampilan')).click();
      await expect(host.getByRole('radio', { name: 'Tampilan grid', exact: true })).toBeChecked();
      await host.getByRole('radio', { name: 'Tampilan pembicara', exact: true }).click();
      // Before anybody spoke: the first other participant.
      await expect.poll(() => featuredOf(host, everybody)).toBe(budi);

      speaker.setSounding(true);
      await expect.poll(() => featuredOf(host, everybody), { timeout: 20_000 }).toBe(citra);
      await host.screenshot({ path: testInfo.outputPath('speaker-view.png') });
      // Silence keeps the last speaker: a pause does not move the stage.
      speaker.setSounding(false);
      await host.waitForTimeout(3000);
      expect(await featuredOf(host, everybody)).toBe(citra);
      await guest.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true }).click();
      await expect.poll(() => featuredOf(host, everybody), { timeout: 20_000 }).toBe(budi);

      await (await barControl(host, 'button', 'Tampilan')).click();
      await expect(
        host.getByRole('radio', { name: 'Tampilan pembicara', exact: true }),
      ).toBeChecked();
      await host.getByRole('radio', { name: 'Tampilan grid', exact: true }).click();
      await expect.poll(() => featuredOf(host, everybody)).toBeNull();
    } finally {
      await speaker?.leave();
    }
    await leave(guest, accounts.budi);
    await leave(host, accounts.rina);
  },
);
