import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { createRoomAs, freshName } from './harness/rooms';

/** The room card whose name is `name`: the smallest box holding the name and its invite button. */
function roomCard(page: Page, name: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: `Undang ke ${name}`, exact: true }) })
    .last();
}

/** The room page has taken over: connecting, or (without a media server) its failure face. */
async function expectRoomPage(page: Page): Promise<void> {
  await expect(
    page.getByText(/^(Menghubungkan ke meeting…|Gagal terhubung ke meeting: .+)$/).first(),
  ).toBeVisible();
}

test('a room created from the home tab is listed there, with its passcode mark', async ({
  page,
  accounts,
  signIn,
  shot,
}) => {
  const name = freshName('Rapat Uji Buat');
  const created: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/rooms') {
      created.push(request.postData() ?? '');
    }
  });
  await signIn(accounts.rina);

  await page.getByRole('button', { name: 'Buat meeting', exact: true }).first().click();
  const nameField = page.getByLabel('Nama meeting', { exact: true });
  await expect(nameField).toBeFocused();
  // Too short a name is refused on the sheet, without a request.
  await nameField.fill('  ab ');
  await page.getByRole('button', { name: 'Buat meeting', exact: true }).last().click();
  await expect(page.getByText('Nama meeting minimal 3 karakter')).toBeVisible();
  expect(created).toEqual([]);
  await shot('create-refused-name');

  await nameField.fill(`  ${name}  `);
  await page.getByLabel('Passcode (opsional)', { exact: true }).fill(' 2468 ');
  await page.getByRole('switch', { name: 'Peserta boleh chat', exact: true }).click();
  await page.getByRole('button', { name: 'Buat meeting', exact: true }).last().click();

  const card = roomCard(page, name);
  await expect(card).toBeVisible();
  await expect(card.getByText('Passcode', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Nama meeting', { exact: true })).toHaveCount(0);
  expect(created.map((body) => JSON.parse(body) as unknown)).toEqual([
    {
      name,
      passcode: '2468',
      allowGuests: false,
      waitingRoom: false,
      participantsCanPublish: true,
      participantsCanShareScreen: true,
      participantsCanChat: false,
      maxParticipants: 30,
      recordingEnabled: false,
    },
  ]);
  await shot('room-created');
});

test('"Undang" copies the invite link, and the passcode stays out of it', async ({
  page,
  context,
  baseURL,
  accounts,
  rooms,
  signIn,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signIn(accounts.rina);

  await page.getByRole('button', { name: `Undang ke ${rooms.weekly.name}`, exact: true }).click();
  await expect(page.getByText('Link undangan disalin.', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseURL}/room/${rooms.weekly.code}`,
  );

  await page.getByRole('button', { name: `Undang ke ${rooms.project.name}`, exact: true }).click();
  await expect(
    page.getByText('Link disalin. Kirim passcode lewat jalur terpisah.', { exact: true }),
  ).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${baseURL}/room/${rooms.project.code}`);
  expect(link).not.toContain(rooms.project.passcode ?? '');
});

test('joining by a pasted link asks for the passcode again after a wrong one, then opens the room', async ({
  page,
  request,
  baseURL,
  accounts,
  signIn,
  shot,
}) => {
  const passcode = '8642';
  const code = await createRoomAs(request, accounts.rina, freshName('Rapat Uji Gabung'), passcode);
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/token') sent.push(request.postDataJSON());
  });
  await signIn(accounts.budi);

  await page.getByRole('button', { name: 'Gabung kode', exact: true }).click();
  const codeField = page.getByLabel('Kode meeting', { exact: true });
  await expect(codeField).toBeFocused();
  await codeField.fill('abc12');
  await codeField.press('Enter');
  await expect(page.getByText('Kode atau link tidak valid', { exact: true })).toBeVisible();
  expect(sent).toEqual([]);
  await shot('join-sheet-refused');

  await codeField.fill(` ${baseURL}/room/${code.toUpperCase()}/ `);
  await page.getByRole('button', { name: 'Gabung', exact: true }).last().click();

  await expect(page.getByText('Passcode meeting', { exact: true })).toBeVisible();
  await expect(page.getByText('Meeting ini dilindungi passcode dari host.')).toBeVisible();
  await expect(page.getByText('Passcode salah. Coba lagi.')).toHaveCount(0);
  const passcodeField = page.getByPlaceholder('Masukkan passcode', { exact: true });
  await expect(passcodeField).toBeFocused();
  await expect(passcodeField).toHaveAttribute('type', 'password');
  await passcodeField.fill('1111');
  await page.getByRole('button', { name: 'Gabung', exact: true }).last().click();

  await expect(page.getByText('Passcode salah. Coba lagi.', { exact: true })).toBeVisible();
  await expect(passcodeField).toHaveValue('');
  await shot('passcode-refused');
  await passcodeField.fill(passcode);
  await passcodeField.press('Enter');

  await expectRoomPage(page);
  expect(sent).toEqual([{ code }, { code, passcode: '1111' }, { code, passcode }]);
  await shot('room-page');
});

test('cancelling the passcode prompt leaves the user on the home tab with nothing shown', async ({
  page,
  accounts,
  rooms,
  signIn,
}) => {
  await signIn(accounts.budi);

  await page
    .getByRole('button', { name: new RegExp(`^(Gabung|Masuk) ke ${rooms.project.name}$`) })
    .click();
  await expect(page.getByText('Passcode meeting', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Batal', exact: true }).click();

  await expect(page.getByText('Passcode meeting', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Menyiapkan meeting…')).toHaveCount(0);
  await expect(page.getByText(`Halo, ${accounts.budi.name.split(' ')[0] ?? ''}`)).toBeVisible();
});
