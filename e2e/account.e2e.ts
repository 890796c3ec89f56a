import { deflateSync } from 'node:zlib';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type Account } from './fixtures';

/** A plain RGB PNG of one colour, larger than the app's 1024-pixel limit so that it gets scaled. */
function solidPng(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.alloc(width * 3, Buffer.from([40, 170, 120])),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What is shown of `text`: the pages kept alive behind the selected one do not count. */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** The picture addresses of the shown avatars of `name`. */
async function avatarPictures(page: Page, name: string): Promise<string[]> {
  return page
    .getByRole('img', { name, exact: true })
    .filter({ visible: true })
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

/** Signs `account` in on the service directly, for setting things back after a test. */
async function signInDirectly(request: APIRequestContext, email: string, password: string) {
  return (await request.post('/api/auth/login', { data: { email, password } })).ok();
}

test('a member uploads a profile photo, sees it on the card and on the home tab, and removes it', async ({
  page,
  request,
  accounts,
  signIn,
  consoleErrors,
  shot,
}) => {
  const rina = accounts.rina;
  try {
    await signIn(rina);
    await page.getByRole('tab', { name: 'Pengaturan', exact: true }).click();
    await expect(shown(page, 'Rina Wijaya')).toBeVisible();
    await button(page, 'Unggah foto profil').click();

    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Pilih dari galeri').click();
    await (
      await chooser
    ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: solidPng(1600, 1200) });

    await expect(shown(page, 'Foto profil diperbarui.')).toBeVisible();
    await expect(button(page, 'Ganti foto profil')).toBeEnabled();
    await expect(button(page, 'Hapus foto profil')).toBeEnabled();
    await expect
      .poll(() => avatarPictures(page, rina.name))
      .toEqual([expect.stringContaining('/uploads/avatars/')]);
    const [picture] = await avatarPictures(page, rina.name);
    await shot('1-photo-on-card');

    // The picture is what the service now serves for the user: re-encoded, at most 1024 wide.
    const served = await request.get(picture ?? '');
    expect(served.ok()).toBe(true);
    const dimensions = await page.evaluate(async (source) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, picture ?? '');
    expect(dimensions).toEqual([1024, 768]);

    await page.getByRole('tab', { name: 'Beranda', exact: true }).click();
    await expect.poll(() => avatarPictures(page, rina.name)).toEqual([picture]);
    await shot('2-photo-on-home');

    await page.getByRole('tab', { name: 'Pengaturan', exact: true }).click();
    await button(page, 'Hapus foto profil').click();
    await expect(shown(page, 'Foto profil dihapus.')).toBeVisible();
    await expect(button(page, 'Unggah foto profil')).toBeEnabled();
    await expect(button(page, 'Hapus foto profil')).toHaveCount(0);
    await expect(shown(page, 'RW')).toBeVisible();
    expect(await avatarPictures(page, rina.name)).toEqual([]);
    await shot('3-photo-removed');
    expect(consoleErrors).toEqual([]);
  } finally {
    if (await signInDirectly(request, rina.email, rina.password)) {
      await request.delete('/api/profile/avatar');
    }
  }
});

/** Fills the password sheet's three fields and sends it. */
async function changePassword(page: Page, current: string, next: string): Promise<void> {
  await page.getByPlaceholder('Password saat ini', { exact: true }).fill(current);
  await page.getByPlaceholder('Password baru', { exact: true }).fill(next);
  await page.getByPlaceholder('Ulangi password baru', { exact: true }).fill(next);
  await button(page, 'Ganti password').click();
}

test('a member changes the password: a wrong current one is refused at its field, then the new one signs in', async ({
  page,
  request,
  accounts,
  signIn,
  shot,
}) => {
  const budi = accounts.budi;
  const renewed: Account = { ...budi, password: 'Budi-Baru-2025' };
  try {
    await signIn(budi);
    await page.getByRole('tab', { name: 'Pengaturan', exact: true }).click();
    await button(page, /^Ganti password, /).click();
    await expect(shown(page, 'Sesi login Anda di perangkat lain akan diakhiri.')).toBeVisible();

    await changePassword(page, 'bukan-passwordnya', renewed.password);
    // The service names the field: its text stands in the notice and under "Password saat ini".
    await expect(shown(page, 'Password saat ini salah.')).toHaveCount(2);
    await expect(page.getByPlaceholder('Password baru', { exact: true })).toHaveValue(
      renewed.password,
    );
    await shot('1-wrong-current-password');

    await changePassword(page, budi.password, renewed.password);
    await expect(shown(page, 'Password berhasil diganti.')).toBeVisible();
    await expect(page.getByPlaceholder('Password saat ini', { exact: true })).toHaveCount(0);
    await shot('2-password-changed');

    await button(page, 'Keluar').click();
    await button(page, 'Keluar').last().click();
    await expect(page.getByText('Masuk ke Qel Meeting')).toBeVisible();
    expect(await signInDirectly(request, budi.email, budi.password)).toBe(false);
    await signIn(renewed);
    await shot('3-signed-in-with-new-password');
  } finally {
    if (await signInDirectly(request, renewed.email, renewed.password)) {
      await request.patch('/api/profile/password', {
        data: { currentPassword: renewed.password, newPassword: budi.password },
      });
    }
  }
});
