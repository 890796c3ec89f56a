/**
 * A media server of a test's own, for tests that pause, stop or break it: the run's binary and keys,
 * so that the service's tickets are good there too, while the run's own server stays up for the others.
 */
import type { Page, TestInfo } from '@playwright/test';

import { startMediaServer } from '../../scripts/mediaServer.cjs';
import { stack } from './stack';

/** Whether this run can start one: the run's media server came from a binary, not from LIVEKIT_URL. */
export function ownMediaServerPossible(): boolean {
  return stack().media?.binary != null;
}

/** Starts one, its log and configuration kept with the test's output. */
export function startOwnMediaServer(testInfo: TestInfo): ReturnType<typeof startMediaServer> {
  const media = stack().media;
  if (!media?.binary) throw new Error('no media server binary in this run');
  return startMediaServer({
    binary: media.binary,
    apiKey: media.apiKey,
    apiSecret: media.apiSecret,
    webhookUrl: null,
    logFile: testInfo.outputPath('livekit.log'),
    configFile: testInfo.outputPath('livekit.yaml'),
  });
}

/** Sends this page's join tickets to the media server at `url` instead of the service's one. */
export async function ticketsTo(page: Page, url: string): Promise<void> {
  await page.route('**/api/token', async (route) => {
    const response = await route.fetch();
    const ticket = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...ticket, serverUrl: url } });
  });
}
