import type { Locator, Page } from '@playwright/test';

import { joinHeadless, type HeadlessPublisher } from './harness/headlessPublisher';
import { expectInRoom, joinByCode, leaveButton } from './harness/meetingPages';
import { createRoom } from './harness/meetingRoom';
import { runningMedia } from './harness/stack';
import { expect, meeting, skipWithoutMediaServer } from './meetingFixtures';

/**
 * The meeting page on a narrow phone, a phone, a phone on its side, a laptop and a desktop: the leave
 * button in sight without scrolling, every control in the row or in "Lainnya", notices that cover no
 * field and no button, and three or nine tiles whole on the stage.
 */
skipWithoutMediaServer();

const sizes = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every control of the bar a host has on the web, by the start of its label. */
const controlLabels = [
  /^(Matikan|Nyalakan) mikrofon$/,
  /^(Matikan|Nyalakan) kamera$/,
  /^Ganti kamera depan\/belakang$/,
  /^(Bagikan layar|Hentikan berbagi layar)$/,
  /^Chat$/,
  /^Peserta$/,
];

const control = (page: Page, label: RegExp) =>
  page.getByRole('button', { name: label }).or(page.getByRole('switch', { name: label }));

/** The frames of the stage's tiles, as the page draws them: rounded, clipped, bordered boxes. */
async function tileBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div')]
      .filter((element) => {
        const style = getComputedStyle(element);
        return (
          style.overflow === 'hidden' &&
          style.borderTopWidth !== '0px' &&
          style.borderRadius !== '0px' &&
          element.querySelector('video, [aria-label="Mikrofon mati"], img') !== null
        );
      })
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
  );
}

/** The window of `size`, once the page has laid itself out again. */
async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await expect(async () => {
    const before = await box(leaveButton(page));
    await page.waitForTimeout(150);
    expect(await box(leaveButton(page))).toEqual(before);
  }).toPass();
}

/** The leave button, whole, inside the window, in a bar that nothing scrolls sideways. */
async function expectLeaveInSight(page: Page, size: { width: number; height: number }) {
  const viewport = { x: 0, y: 0, ...size };
  const leave = leaveButton(page);
  expect(inside(await box(leave), viewport)).toBe(true);
  const scrollsSideways = await leave.evaluate((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const { overflowX } = getComputedStyle(node);
      const scrollable = overflowX === 'auto' || overflowX === 'scroll';
      if (node.scrollLeft !== 0 || (scrollable && node.scrollWidth > node.clientWidth + 1))
        return true;
    }
    return false;
  });
  expect(scrollsSideways).toBe(false);
}

/** Each control is in the row, inside the window, or behind "Lainnya"; the sheet is closed after. */
async function expectEveryControlReachable(page: Page, size: { width: number; height: number }) {
  const viewport = { x: 0, y: 0, ...size };
  const more = page.getByRole('button', { name: 'Lainnya', exact: true });
  const behindMore: RegExp[] = [];
  for (const label of controlLabels) {
    const inRow = control(page, label);
    if ((await inRow.count()) === 1 && inside(await box(inRow), viewport)) continue;
    behindMore.push(label);
  }
  if (behindMore.length === 0) {
    await expect(more).toHaveCount(0);
    return behindMore;
  }
  expect(inside(await box(more), viewport)).toBe(true);
  await more.click();
  for (const label of behindMore) {
    const item = control(page, label).last();
    await expect(item).toBeVisible();
    // The sheet slides in from below: its items are measured once it has come to rest.
    await expect.poll(async () => inside(await box(item), viewport)).toBe(true);
  }
  await page.getByLabel('Tutup lembar', { exact: true }).click({ position: { x: 4, y: 4 } });
  await expect(page.getByLabel('Tutup lembar', { exact: true })).toHaveCount(0);
  return behindMore;
}

async function headlessGuests(code: string, count: number): Promise<HeadlessPublisher[]> {
  const media = runningMedia();
  const guests: HeadlessPublisher[] = [];
  for (let index = 1; index <= count; index += 1) {
    guests.push(await joinHeadless(media, code, `Tamu ${index}`));
  }
  return guests;
}

for (const tiles of [3, 9]) {
  meeting(
    `${tiles} tiles: at every size the leave button, every control and every tile are in sight`,
    async ({ member, accounts }, testInfo) => {
      const host = await member(accounts.rina);
      const room = await createRoom(host.request);
      const guests = await headlessGuests(room.code, tiles - 1);
      try {
        await joinByCode(host, room.code);
        await expectInRoom(host);
        await expect(host.getByLabel(`${tiles} peserta`, { exact: true })).toBeVisible();
        for (const size of sizes) {
          await resize(host, size);
          await expectLeaveInSight(host, size);
          await expectEveryControlReachable(host, size);
          const leave = await box(leaveButton(host));
          // The stage lays itself out again after the window changed: every tile whole once it has.
          await expect
            .poll(async () => {
              const found = await tileBoxes(host);
              const whole = found.filter(
                // Inside the window and above the control bar, which starts above the leave button.
                (tile) => inside(tile, { x: 0, y: 0, ...size }) && tile.y + tile.height <= leave.y,
              );
              return `${whole.length} of ${found.length} whole`;
            })
            .toBe(`${tiles} of ${tiles} whole`);
          await host.screenshot({
            path: testInfo.outputPath(`meeting-${tiles}-tiles-${size.width}x${size.height}.png`),
          });
        }
      } finally {
        for (const guest of guests) await guest.leave();
      }
    },
  );
}

/** Presses the control `label`, in the row or through "Lainnya". */
async function press(page: Page, label: RegExp): Promise<void> {
  const inRow = control(page, label);
  if ((await inRow.count()) === 0) await page.getByRole('button', { name: 'Lainnya' }).click();
  await control(page, label).last().click();
}

/** The notice box shows `text` and covers no text field and no button. */
async function expectNoticeCoversNothing(page: Page, text: string): Promise<Box> {
  const notice = page.getByText(text, { exact: true });
  await expect(notice).toBeVisible();
  // The whole box: the text's row with its icon and close control.
  const close = page.getByRole('button', { name: 'Tutup', exact: true });
  const boxes = [await box(notice), await box(close)];
  const noticeBox = boxes.reduce((all, next) => {
    const x = Math.min(all.x, next.x);
    const y = Math.min(all.y, next.y);
    return {
      x,
      y,
      width: Math.max(all.x + all.width, next.x + next.width) - x,
      height: Math.max(all.y + all.height, next.y + next.height) - y,
    };
  });
  const targets = page
    .getByRole('button')
    .or(page.getByRole('switch'))
    .or(page.getByRole('textbox'))
    .filter({ visible: true });
  // All read at one moment: the notice goes after a few seconds, and with it its close control, which
  // a loop reading the controls one by one would then wait for until the test times out.
  const shown = await targets.evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { name: element.getAttribute('aria-label') ?? '', box: { x, y, width, height } };
    }),
  );
  for (const { name, box: found } of shown) {
    if (name === 'Tutup') continue;
    if (found.width > 0) expect(overlaps(noticeBox, found), name).toBe(false);
  }
  return noticeBox;
}

for (const size of sizes) {
  meeting(
    `${size.width}x${size.height}: notices stand clear of the chat's field and every button`,
    async ({ member, accounts }, testInfo) => {
      const host = await member(accounts.rina);
      await host.setViewportSize(size);
      const room = await createRoom(host.request);
      await joinByCode(host, room.code);
      await expectInRoom(host);

      await press(host, /^Bagikan layar$/);
      await expectNoticeCoversNothing(host, 'Layar Anda sedang dibagikan.');
      await host.getByRole('button', { name: 'Chat', exact: true }).click();
      await expect(host.getByText('Chat', { exact: true }).first()).toBeVisible();
      await press(host, /^Hentikan berbagi layar$/);
      await expectNoticeCoversNothing(host, 'Berbagi layar dihentikan.');
      await host.screenshot({
        path: testInfo.outputPath(`meeting-notice-chat-${size.width}x${size.height}.png`),
      });
    },
  );
}

meeting('a tooltip is gone 2 s after a click on its control', async ({ member, accounts }) => {
  const host = await member(accounts.rina);
  const room = await createRoom(host.request);
  await joinByCode(host, room.code);
  await expectInRoom(host);
  const camera = host.getByRole('switch', { name: 'Matikan kamera', exact: true });
  await camera.hover();
  await expect(host.getByText('Matikan kamera', { exact: true })).toHaveCount(1);
  await camera.click();
  await expect(host.getByRole('switch', { name: 'Nyalakan kamera', exact: true })).toBeVisible();
  await host.waitForTimeout(2000);
  await expect(host.getByText('Nyalakan kamera', { exact: true })).toHaveCount(0);
  await expect(host.getByText('Matikan kamera', { exact: true })).toHaveCount(0);
});
