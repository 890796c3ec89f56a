import { expect, test } from './fixtures';

test('a member opens the app, signs in, sees the home tab and signs out again', async ({
  page,
  accounts,
  consoleErrors,
  shot,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) asked.push(`${request.method()} ${pathname}`);
  });
  await page.goto('/');
  await expect(page.getByText('Masuk ke Qel Meeting')).toBeVisible();
  expect(consoleErrors).toEqual([]);
  await shot('1-sign-in');

  await page.getByLabel('Email', { exact: true }).fill(accounts.rina.email);
  await page.getByLabel('Password', { exact: true }).fill(accounts.rina.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  await expect(page.getByText('Halo, Rina')).toBeVisible();
  // A newcomer's start asked the service nothing: the first request is the sign-in itself.
  expect(asked[0]).toBe('POST /api/auth/login');
  await expect(page.getByRole('tab', { name: 'Beranda', exact: true })).toBeVisible();
  await shot('2-home');

  // Every tab's page stays alive, so the tab is found by its role, not by its text.
  await page.getByRole('tab', { name: 'Pengaturan', exact: true }).click();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  const question = page.getByText('Keluar dari akun?');
  await expect(question).toBeVisible();
  await shot('3-sign-out-question');
  // The dialog is drawn above the screen, so its "Keluar" is the last one on the page.
  await page.getByRole('button', { name: 'Keluar', exact: true }).last().click();

  await expect(page.getByText('Masuk ke Qel Meeting')).toBeVisible();
  await expect(question).toBeHidden();
  await shot('4-signed-out');
});
