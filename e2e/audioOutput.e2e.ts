import type { Locator, Page } from '@playwright/test';

import { expect, test, type Account } from './fixtures';
import { stack } from './harness/stack';

/**
 * Where the meeting's sound comes out, in the browser: Chromium's fake audio outputs are listed in the
 * "Audio" sheet, and the one chosen is where the other participant's voice plays. Needs a media server
 * for the meeting itself.
 */
const meeting = test.extend<{ guest: Page }>({
  guest: async ({ browser }, provide) => {
    const context = await browser.newContext();
    await provide(await context.newPage());
    await context.close();
  },
});

meeting.skip(
  () => stack().mediaUrl === null,
  'no media server: set LIVEKIT_URL, run one on 127.0.0.1:7880, or put livekit-server on PATH (or LIVEKIT_SERVER_BIN)',
);
meeting.describe.configure({ timeout: 120_000 });

function greeting(page: Page, account: Account): Locator {
  return page.getByText(`Halo, ${account.name.split(' ')[0] ?? ''}`);
}

async function signInOn(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(greeting(page, account)).toBeVisible();
}

/**
 * A room of the test's own, so that no other test finds its meeting running or in the history; the
 * administrator's, so that the members' room counts of the dashboard tests stay as seeded.
 */
async function createRoom(page: Page): Promise<string> {
  const answer = await page.request.post('/api/rooms', {
    data: { name: `Uji audio ${Date.now().toString(36)}` },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { room } = (await answer.json()) as { room: { code: string } };
  return room.code;
}

async function joinByCode(page: Page, code: string): Promise<void> {
  await page.getByText('Gabung kode', { exact: true }).click();
  await page.getByLabel('Kode meeting', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Gabung', exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Keluar dari meeting', exact: true })).toBeVisible({
    timeout: 30_000,
  });
}

async function leave(page: Page, account: Account): Promise<void> {
  await page.getByRole('button', { name: 'Keluar dari meeting', exact: true }).click();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(greeting(page, account)).toBeVisible();
}

/** The browser's id of the audio output named `label`. */
function outputId(page: Page, label: string): Promise<string | undefined> {
  return page.evaluate(async (name) => {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.find((device) => device.kind === 'audiooutput' && device.label === name)
      ?.deviceId;
  }, label);
}

/** The outputs the page's remote voices play through, one per playing element. */
function voiceSinks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('audio')].map((element) => element.sinkId),
  );
}

function output(page: Page, label: string): Locator {
  return page.getByRole('radio', { name: label, exact: true });
}

meeting(
  "the Audio sheet lists the browser's outputs, and the chosen one plays the other participant",
  async ({ page, guest, accounts }, testInfo) => {
    await signInOn(page, accounts.admin);
    const code = await createRoom(page);
    await joinByCode(page, code);
    await signInOn(guest, accounts.budi);
    await joinByCode(guest, code);
    await expect(page.getByLabel('2 peserta', { exact: true })).toBeVisible();
    // Budi's voice is playing through the system's default output.
    await expect.poll(() => voiceSinks(page)).toEqual(['']);

    await page.getByRole('button', { name: 'Audio', exact: true }).click();
    await expect(output(page, 'Fake Default Audio Output')).toBeChecked();
    await expect(output(page, 'Fake Audio Output 1')).not.toBeChecked();
    await expect(output(page, 'Fake Audio Output 2')).not.toBeChecked();
    await page.screenshot({ path: testInfo.outputPath('audio-sheet.png'), fullPage: true });

    await output(page, 'Fake Audio Output 1').click();
    await expect(page.getByRole('radio')).toHaveCount(0);
    const chosen = await outputId(page, 'Fake Audio Output 1');
    expect(chosen).toBeTruthy();
    await expect.poll(() => voiceSinks(page)).toEqual([chosen]);

    await page.getByRole('button', { name: 'Audio', exact: true }).click();
    await expect(output(page, 'Fake Audio Output 1')).toBeChecked();
    await expect(output(page, 'Fake Default Audio Output')).not.toBeChecked();
    // The scrim of the sheet just opened; the one chosen from before may still be sliding away.
    await page.getByLabel('Tutup lembar').last().click();
    await expect(page.getByRole('radio')).toHaveCount(0);

    await leave(guest, accounts.budi);
    await leave(page, accounts.admin);
  },
);
