import { createServer, type Server, type Socket } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Nothing listens on the discard port: the media server the ticket names cannot be reached.
const unreachableMediaServer = 'ws://127.0.0.1:9';

/** Hands the page tickets that name `serverUrl` as their media server. */
async function ticketsNaming(page: Page, serverUrl: string): Promise<void> {
  await page.route('**/api/token', async (route) => {
    const response = await route.fetch();
    const ticket = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...ticket, serverUrl } });
  });
}

/** A media server on 127.0.0.1 that takes connections and never answers, so joining never ends. */
async function silentMediaServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise((closed) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => closed());
      }),
  };
}

test('joining a room whose media server cannot be reached shows the failure, and "Kembali" returns to the dashboard', async ({
  page,
  accounts,
  rooms,
  signIn,
  shot,
}) => {
  // Whether or not this machine runs a media server, the ticket points at one that is not there.
  await ticketsNaming(page, unreachableMediaServer);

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

test('while the room connects, Tab reaches only the connecting face, never the room drawn under it', async ({
  page,
  accounts,
  rooms,
  signIn,
}) => {
  const media = await silentMediaServer();
  try {
    await ticketsNaming(page, media.url);
    await signIn(accounts.budi);
    const room = rooms.onboarding;
    await page
      .getByRole('button', { name: new RegExp(`^(Masuk|Gabung) ke ${room.name}$`) })
      .click();
    await expect(page.getByText('Menghubungkan ke meeting…', { exact: true })).toBeVisible();
    // The room is drawn under the face already, its controls among it.
    await expect(page.getByLabel('Keluar dari meeting', { exact: true })).toBeAttached();

    const reached: string[] = [];
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          if (!focused || focused === document.body) return '(none)';
          return focused.getAttribute('aria-label') ?? focused.textContent ?? '';
        }),
      );
    }
    expect(reached).toContain('Batal');
    expect(new Set(reached.filter((name) => name !== '(none)'))).toEqual(new Set(['Batal']));

    await page.getByRole('button', { name: 'Batal', exact: true }).click();
    await expect(page.getByText('Halo, Budi')).toBeVisible();
  } finally {
    await media.close();
  }
});
