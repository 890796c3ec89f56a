import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** What the service now holds for `email`, asked with the page's own session. */
async function serviceUser(page: Page, email: string) {
  const answer = await page.request.get('/api/admin/users');
  const { users } = (await answer.json()) as {
    users: { id: string; email: string; role: string; isActive: boolean }[];
  };
  const user = users.find((candidate) => candidate.email === email);
  if (!user) throw new Error(`no account ${email}`);
  return user;
}

test('the administrator finds a user, deactivates and reactivates, then promotes and demotes them', async ({
  page,
  accounts,
  signIn,
  shot,
}) => {
  const { admin, budi } = accounts;
  await signIn(admin);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await expect(shown(page, 'PENGGUNA')).toBeVisible();
  await expect(shown(page, 'RUANG')).toBeVisible();
  await expect(shown(page, `${admin.name} (Anda)`)).toBeVisible();
  await shot('1-admin');

  const search = page.getByPlaceholder('Cari nama atau email…', { exact: true });
  await search.fill('admin@');
  await expect(shown(page, `${admin.name} (Anda)`)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Nonaktifkan / })).toHaveCount(0);

  await search.fill('BUDI');
  await expect(shown(page, budi.name)).toBeVisible();
  await expect(shown(page, 'Rina Wijaya')).toHaveCount(0);
  await expect(shown(page, `${admin.name} (Anda)`)).toHaveCount(0);
  await shot('2-search');

  const { id } = await serviceUser(page, budi.email);
  try {
    await button(page, `Nonaktifkan ${budi.name}`).click();
    await expect(shown(page, `${budi.name} dinonaktifkan.`)).toBeVisible();
    await expect(button(page, `Aktifkan ${budi.name}`)).toBeVisible();
    await expect(shown(page, 'Nonaktif')).toBeVisible();
    // The search is kept across the reload that follows the change.
    await expect(search).toHaveValue('BUDI');
    expect((await serviceUser(page, budi.email)).isActive).toBe(false);
    await shot('3-deactivated');

    await button(page, `Aktifkan ${budi.name}`).click();
    await expect(shown(page, `${budi.name} diaktifkan.`)).toBeVisible();
    await expect(button(page, `Nonaktifkan ${budi.name}`)).toBeVisible();
    expect((await serviceUser(page, budi.email)).isActive).toBe(true);

    await button(page, `Jadikan Admin: ${budi.name}`).click();
    await expect(shown(page, `Peran ${budi.name} diperbarui.`)).toBeVisible();
    await expect(button(page, `Jadikan User: ${budi.name}`)).toBeVisible();
    await expect(shown(page, 'ADMIN')).toBeVisible();
    expect((await serviceUser(page, budi.email)).role).toBe('ADMIN');
    await shot('4-promoted');

    await button(page, `Jadikan User: ${budi.name}`).click();
    await expect(button(page, `Jadikan Admin: ${budi.name}`)).toBeVisible();
    await expect(shown(page, 'USER')).toBeVisible();
    expect((await serviceUser(page, budi.email)).role).toBe('USER');
  } finally {
    await page.request.patch('/api/admin/users', { data: { userId: id, isActive: true } });
    await page.request.patch('/api/admin/users', { data: { userId: id, role: 'USER' } });
  }
});

test('a member who is not an administrator has no Admin tab', async ({
  page,
  accounts,
  signIn,
}) => {
  await signIn(accounts.rina);
  await expect(page.getByRole('tab', { name: 'Pengaturan', exact: true })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(4);
  await expect(page.getByRole('tab', { name: 'Admin', exact: true })).toHaveCount(0);
});
