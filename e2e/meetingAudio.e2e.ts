import type { Locator, Page } from '@playwright/test';

import { barControl, leave } from './harness/meetingPages';
import { expect, meeting, skipWithoutMediaServer, rinaHostsBudi } from './meetingFixtures';

/**
 * Where the meeting's sound comes out, in the browser: Chromium's fake audio outputs are listed in the
 * "Audio" sheet, and the one chosen is where the other participant's voice plays.
 */
skipWithoutMediaServer();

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
  async ({ member, accounts }, testInfo) => {
    const { host, guest } = await rinaHostsBudi(member, accounts);
    await expect(host.getByLabel('2 peserta', { exact: true })).toBeVisible();
    // Budi's voice is playing through the system's default output.
    await expect.poll(() => voiceSinks(host)).toEqual(['']);

    await (await barControl(host, 'button', 'Audio')).click();
    await expect(output(host, 'Fake Default Audio Output')).toBeChecked();
    await expect(output(host, 'Fake Audio Output 1')).not.toBeChecked();
    await expect(output(host, 'Fake Audio Output 2')).not.toBeChecked();
    await host.screenshot({ path: testInfo.outputPath('audio-sheet.png'), fullPage: true });

    await output(host, 'Fake Audio Output 1').click();
    await expect(host.getByRole('radio')).toHaveCount(0);
    const chosen = await outputId(host, 'Fake Audio Output 1');
    expect(chosen).toBeTruthy();
    await expect.poll(() => voiceSinks(host)).toEqual([chosen]);

    await (await barControl(host, 'button', 'Audio')).click();
    await expect(output(host, 'Fake Audio Output 1')).toBeChecked();
    await expect(output(host, 'Fake Default Audio Output')).not.toBeChecked();
    // The scrim of the sheet just opened; the one chosen from before may still be sliding away.
    await host.getByLabel('Tutup lembar').last().click();
    await expect(host.getByRole('radio')).toHaveCount(0);

    await leave(guest, accounts.budi);
    await leave(host, accounts.rina);
  },
);
