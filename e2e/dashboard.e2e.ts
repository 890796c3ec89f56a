import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** The service's paths the page has requested with GET, in order. */
function recordApiGets(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.startsWith('/api/')) paths.push(url.pathname);
  });
  return paths;
}

const count = (paths: string[], path: string) => paths.filter((seen) => seen === path).length;

/** The text `text` where it is shown; the pages kept alive behind the selected one do not count. */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The destination `name` of the navigation bar. */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Pulls the list down from `start` with the mouse and lets go, as a person drags a list on a touch
 * screen; the browser build follows pointer drags that start at the top of a list.
 */
async function pullDown(page: Page, start: Locator): Promise<void> {
  const box = await start.boundingBox();
  if (!box) throw new Error('nothing to pull from');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.mouse.up();
}

test('a wrong password shows the service’s own message on the sign-in screen', async ({
  page,
  request,
  accounts,
  shot,
}) => {
  const refusal = await request.post('/api/auth/login', {
    data: { email: accounts.rina.email, password: 'bukan-passwordnya' },
  });
  expect(refusal.status()).toBe(401);
  const { error } = (await refusal.json()) as { error: string };

  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(`  ${accounts.rina.email}  `);
  await page.getByLabel('Password', { exact: true }).fill('bukan-passwordnya');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  await expect(page.getByText(error, { exact: true })).toBeVisible();
  await expect(page.getByText('Masuk ke Qel Meeting')).toBeVisible();
  await shot('wrong-password');
});

test('empty fields are refused on the screen without asking the service', async ({ page }) => {
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/login')) logins.push(request.url());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  await expect(page.getByText('Email wajib diisi')).toBeVisible();
  await expect(page.getByText('Password wajib diisi')).toBeVisible();
  expect(logins).toEqual([]);
});

test('after signing in, the home tab shows the seeded rooms, counters and next meetings', async ({
  page,
  accounts,
  rooms,
  signIn,
  shot,
}) => {
  await signIn(accounts.rina);

  await expect(page.getByText('Mulai meeting baru atau gabung dengan kode.')).toBeVisible();
  // Rina owns two rooms and is a member of the other two; no meeting is running.
  await expect(page.getByLabel('Ruang: 4', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Berlangsung: 0', { exact: true })).toBeVisible();
  for (const room of Object.values(rooms)) {
    await expect(shown(page, room.name)).toBeVisible();
    await expect(shown(page, room.code)).toBeVisible();
  }
  await expect(shown(page, 'Passcode')).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^Masuk ke / })).toHaveCount(4);

  // The schedule's first three, soonest first as the service sends them.
  await expect(shown(page, 'Jadwal terdekat')).toBeVisible();
  await expect(shown(page, 'Onboarding Karyawan Baru')).toBeVisible();
  await expect(shown(page, 'Sinkronisasi Sprint')).toBeVisible();
  await expect(shown(page, 'Review Desain Aplikasi')).toBeVisible();
  await expect(shown(page, 'Town Hall Kuartal III')).toHaveCount(0);
  await shot('home');
});

test('the schedule and history tabs show their rows; switching tabs fetches nothing again', async ({
  page,
  accounts,
  signIn,
  shot,
}) => {
  const gets = recordApiGets(page);
  await signIn(accounts.rina);

  // Every page starts its load when the dashboard first shows.
  await expect.poll(() => count(gets, '/api/meetings')).toBe(1);
  await expect.poll(() => count(gets, '/api/schedule')).toBe(2);
  expect(count(gets, '/api/rooms')).toBe(1);

  await tab(page, 'Jadwal').click();
  await expect(shown(page, 'Town Hall Kuartal III')).toBeVisible();
  await expect(shown(page, 'Sinkronisasi Sprint')).toBeVisible();
  await expect(shown(page, 'Lewat')).toHaveCount(0);
  await shot('schedule');

  await tab(page, 'Riwayat').click();
  const weekly = page.getByRole('button', { name: /Rapat Mingguan Tim/ });
  await expect(weekly).toContainText('47 menit • 3 peserta');
  await expect(page.getByRole('button', { name: /Kelas Onboarding/ })).toContainText(
    '1 j 2 m • 2 peserta',
  );
  await weekly.click();
  await expect(shown(page, 'MODERATOR')).toBeVisible();
  await shot('history');

  const before = [...gets];
  for (const name of ['Beranda', 'Pengaturan', 'Jadwal', 'Riwayat']) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  }
  // The history page was kept as it was: its card is still open.
  await expect(shown(page, 'MODERATOR')).toBeVisible();
  expect(gets).toEqual(before);
});

test('pulling the home list down loads rooms and schedule again', async ({
  page,
  accounts,
  signIn,
}) => {
  const gets = recordApiGets(page);
  await signIn(accounts.budi);
  await expect.poll(() => count(gets, '/api/schedule')).toBe(2);
  const rooms = count(gets, '/api/rooms');

  const roomsAgain = page.waitForRequest(
    (request) => request.method() === 'GET' && request.url().endsWith('/api/rooms'),
  );
  await pullDown(page, shown(page, 'Halo, Budi'));
  await roomsAgain;
  await expect(shown(page, 'Halo, Budi')).toBeVisible();
  await expect.poll(() => count(gets, '/api/rooms')).toBe(rooms + 1);
  await expect.poll(() => count(gets, '/api/schedule')).toBe(3);
});
