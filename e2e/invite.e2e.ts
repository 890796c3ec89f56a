import type { Locator, Page } from '@playwright/test';

import { expect, test, type Account } from './fixtures';
import { createRoomAs, freshName } from './harness/rooms';
import { stack } from './harness/stack';

// Nothing listens on the discard port: the media server the ticket names cannot be reached.
const unreachableMediaServer = 'ws://127.0.0.1:9';

/** The bodies the page posts to /api/token, in order. */
function recordTicketRequests(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/token') sent.push(request.postDataJSON());
  });
  return sent;
}

/** Makes every join ticket name a media server that is not there, whatever this machine runs. */
async function withoutMediaServer(page: Page): Promise<void> {
  await page.route('**/api/token', async (route) => {
    const response = await route.fetch();
    if (!response.ok()) return route.fulfill({ response });
    const ticket = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...ticket, serverUrl: unreachableMediaServer } });
  });
}

/** The meeting page, whichever face it shows: connecting, its failure, or the meeting itself. */
function meetingPage(page: Page): Locator {
  return page
    .getByText('Menghubungkan ke meeting…', { exact: true })
    .or(page.getByRole('button', { name: 'Kembali', exact: true }))
    .or(page.getByRole('button', { name: 'Keluar dari meeting', exact: true }));
}

/** The room card's button that enters the room: "Masuk", or "Gabung" while a meeting runs there. */
function entryButton(page: Page, roomName: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^(Masuk|Gabung) ke ${roomName}$`) });
}

function greeting(page: Page, account: Account): Locator {
  return page.getByText(`Halo, ${account.name.split(' ')[0] ?? ''}`, { exact: true });
}

test.describe('an invite link opened in the browser', () => {
  test('signed in, it joins the meeting at once, and the address follows the meeting', async ({
    page,
    baseURL,
    accounts,
    rooms,
    signIn,
    shot,
  }) => {
    const room = rooms.weekly;
    await withoutMediaServer(page);
    await signIn(accounts.budi);
    const sent = recordTicketRequests(page);

    await page.goto(`/room/${room.code}`);

    await expect(meetingPage(page).first()).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/room/${room.code}`);
    expect(sent).toEqual([{ code: room.code }]);
    await shot('invite-signed-in');

    await page.goBack();
    await expect(greeting(page, accounts.budi)).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/`);
    expect(sent).toHaveLength(1);
  });

  test('signed out, it waits through the sign-in and then asks for the passcode', async ({
    page,
    baseURL,
    accounts,
    rooms,
    shot,
  }) => {
    const room = rooms.project;
    const passcode = room.passcode ?? '';
    await withoutMediaServer(page);
    const sent = recordTicketRequests(page);

    await page.goto(`/room/${room.code}`);
    await expect(page.getByText('Masuk ke Qel Meeting', { exact: true })).toBeVisible();
    expect(sent).toEqual([]);
    await page.getByLabel('Email', { exact: true }).fill(accounts.budi.email);
    await page.getByLabel('Password', { exact: true }).fill(accounts.budi.password);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();

    await expect(page.getByText('Passcode meeting', { exact: true })).toBeVisible();
    await shot('invite-after-sign-in');
    await page.getByPlaceholder('Masukkan passcode', { exact: true }).fill(passcode);
    await page.getByRole('button', { name: 'Gabung', exact: true }).last().click();

    await expect(meetingPage(page).first()).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/room/${room.code}`);
    expect(sent).toEqual([{ code: room.code }, { code: room.code, passcode }]);
  });

  test('with a malformed code, it shows the join refusal and asks the service nothing', async ({
    page,
    baseURL,
    accounts,
    signIn,
  }) => {
    await signIn(accounts.budi);
    const sent = recordTicketRequests(page);

    await page.goto('/room/Bukan_Kode');

    await expect(page.getByText('Kode meeting tidak valid', { exact: true })).toBeVisible();
    await expect(greeting(page, accounts.budi)).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/`);
    expect(sent).toEqual([]);
  });
});

test.describe("the browser's back button in a meeting", () => {
  test('leaves the meeting page that is still connecting or has failed, and then the app', async ({
    page,
    baseURL,
    accounts,
    rooms,
    signIn,
  }) => {
    const room = rooms.onboarding;
    await withoutMediaServer(page);
    await signIn(accounts.budi);

    await entryButton(page, room.name).click();
    await expect(meetingPage(page).first()).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/room/${room.code}`);

    await page.goBack();
    await expect(greeting(page, accounts.budi)).toBeVisible();
    await expect(meetingPage(page)).toHaveCount(0);
    await expect(page).toHaveURL(`${baseURL}/`);

    // The meeting left no entry of its own behind: one more step back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('after "Coba lagi" on the failure face the retried page holds the one entry', async ({
    page,
    baseURL,
    accounts,
    rooms,
    signIn,
  }) => {
    const room = rooms.onboarding;
    await withoutMediaServer(page);
    await signIn(accounts.budi);
    const sent = recordTicketRequests(page);

    await entryButton(page, room.name).click();
    await page.getByRole('button', { name: 'Coba lagi', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Coba lagi', exact: true })).toBeVisible();
    expect(sent).toEqual([{ code: room.code }, { code: room.code }]);
    await expect(page).toHaveURL(`${baseURL}/room/${room.code}`);

    await page.goBack();
    await expect(greeting(page, accounts.budi)).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/`);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('in the meeting itself, asks first, and stays on "Batal"', async ({
    page,
    request,
    baseURL,
    accounts,
    signIn,
  }) => {
    test.skip(stack().media === null, `no media server: ${stack().mediaAbsence}`);
    // A room of its own, so that the meeting held here is not counted on the seeded rooms.
    const name = freshName('Rapat Uji Kembali');
    const room = { name, code: await createRoomAs(request, accounts.budi, name, '') };
    await signIn(accounts.budi);

    await entryButton(page, room.name).click();
    const leaveButton = page.getByRole('button', { name: 'Keluar dari meeting', exact: true });
    await expect(leaveButton).toBeVisible({ timeout: 30_000 });

    await page.goBack();
    await expect(page.getByText('Keluar dari meeting?', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Batal', exact: true }).click();
    await expect(leaveButton).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/room/${room.code}`);

    await page.goBack();
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(greeting(page, accounts.budi)).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/`);
  });
});
