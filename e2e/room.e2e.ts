import { expect, test } from './fixtures';

// Nothing listens on the discard port: the media server the ticket names cannot be reached.
const unreachableMediaServer = 'ws://127.0.0.1:9';

test('joining a room whose media server cannot be reached shows the failure, and "Kembali" returns to the dashboard', async ({
  page,
  accounts,
  rooms,
  signIn,
  shot,
}) => {
  // Whether or not this machine runs a media server, the ticket points at one that is not there.
  await page.route('**/api/token', async (route) => {
    const response = await route.fetch();
    const ticket = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...ticket, serverUrl: unreachableMediaServer } });
  });

  await signIn(accounts.budi);
  const room = rooms.onboarding;
  await page.getByRole('button', { name: new RegExp(`^(Masuk|Gabung) ke ${room.name}$`) }).click();

  await expect(
    page.getByText('Gagal terhubung ke meeting: sambungan ke server media tidak dapat dibuat', {
      exact: true,
    }),
  ).toBeVisible({ timeout: 30_000 });
  await shot('room-connection-failed');
  await page.getByRole('button', { name: 'Kembali', exact: true }).click();

  await expect(page.getByText('Halo, Budi')).toBeVisible();
  await expect(page.getByText(/^Gagal terhubung ke meeting: /)).toHaveCount(0);
});
