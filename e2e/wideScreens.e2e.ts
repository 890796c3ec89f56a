import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * The dashboard and its sheets on a phone, a phone on its side, a tablet-sized window and desktops:
 * the content stays in a centred column of at most 720, and from 720 on a sheet opens as a centred
 * dialog of the same content.
 */
const sizes = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

const columnWidth = 720;
const sheetDialogFrom = 720;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The text `text` where it is shown; the pages kept alive behind the selected one do not count. */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

for (const size of sizes) {
  const name = `${size.width}x${size.height}`;

  test(`${name}: the home tab keeps to a centred column and the join sheet fits the screen`, async ({
    page,
    accounts,
    rooms,
    signIn,
    shot,
  }) => {
    await page.setViewportSize(size);
    await signIn(accounts.rina);
    const room = rooms.weekly;
    await expect(shown(page, room.name)).toBeVisible();

    const columnLeft = Math.max(0, (size.width - columnWidth) / 2);
    const columnRight = Math.min(size.width, (size.width + columnWidth) / 2);
    const title = await box(shown(page, room.name));
    const enter = await box(
      page.getByRole('button', { name: new RegExp(`^(Masuk|Gabung) ke ${room.name}$`) }),
    );
    expect(title.x).toBeGreaterThanOrEqual(columnLeft);
    expect(enter.x + enter.width).toBeLessThanOrEqual(columnRight);
    // The app bar's title keeps to the same column as the cards.
    const greeting = await box(page.getByText(/^Halo, /));
    expect(greeting.x).toBeGreaterThanOrEqual(columnLeft);
    await shot(`home-${name}`);

    await page.getByText('Gabung kode', { exact: true }).click();
    const field = page.getByLabel('Kode meeting', { exact: true });
    await expect(field).toBeVisible();
    // Let the sheet or dialog finish moving in before measuring it.
    await expect(async () => {
      const before = await box(field);
      await page.waitForTimeout(100);
      expect(await box(field)).toEqual(before);
    }).toPass();
    const input = await box(field);
    const middle = input.y + input.height / 2;
    expect(input.y).toBeGreaterThanOrEqual(0);
    expect(input.y + input.height).toBeLessThanOrEqual(size.height);
    if (size.width >= sheetDialogFrom) {
      expect(Math.abs(input.x + input.width / 2 - size.width / 2)).toBeLessThan(2);
      expect(Math.abs(middle - size.height / 2)).toBeLessThan(size.height / 4);
    } else {
      expect(middle).toBeGreaterThan(size.height / 2);
    }
    await shot(`join-sheet-${name}`);
    await page.getByLabel('Tutup lembar', { exact: true }).click({ position: { x: 4, y: 4 } });
    await expect(field).toHaveCount(0);
  });
}
