/**
 * What the meeting tests import: the e2e fixtures plus `member(account)`, which opens a browser context of
 * its own for one participant (signed in, on the home tab, with the WebRTC probe), closed after the test.
 * Every meeting test file calls `skipWithoutMediaServer()`; while a media server of the run's own exists,
 * each test first checks that it is still running, so that a crashed server fails the tests at once.
 */
import type { Page } from '@playwright/test';

import { logTail } from '../scripts/mediaServer.cjs';
import { expect, test, type Account } from './fixtures';
import {
  expectInRoom,
  joinByCode,
  memberPage,
  type MemberPageOptions,
} from './harness/meetingPages';
import { createRoom } from './harness/meetingRoom';
import { stack } from './harness/stack';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function checkMediaServer(): void {
  const media = stack().media;
  if (!media?.pid || alive(media.pid)) return;
  const log = media.logFile ? logTail(media.logFile, 20) : '';
  throw new Error(`the media server (pid ${media.pid}) is not running:\n${log}`);
}

export const meeting = test.extend<{
  member: (account: Account, options?: MemberPageOptions) => Promise<Page>;
  mediaServerRunning: void;
}>({
  mediaServerRunning: [
    async ({}, provide) => {
      checkMediaServer();
      await provide();
      checkMediaServer();
    },
    { auto: true },
  ],
  member: async ({ browser }, provide) => {
    const opened: { close(): Promise<void> }[] = [];
    await provide(async (account, options) => {
      const { context, page } = await memberPage(browser, account, options);
      opened.push(context);
      return page;
    });
    for (const context of opened) await context.close();
  },
});

/** Skips the file's tests, saying how to get a media server, when the run has none. */
export function skipWithoutMediaServer(): void {
  meeting.skip(() => stack().media === null, `no media server: ${stack().mediaAbsence}`);
  // Sign-ins, connections and real media for several people take longer than one page.
  meeting.describe.configure({ timeout: 120_000 });
}

/** Prints one measured figure of a meeting test, for the run's output. */
export function figure(name: string, value: number | string, unit = ''): void {
  console.log(`figure: ${name} = ${value}${unit ? ` ${unit}` : ''}`);
}

export { expect };

/** Rina opens a room of her own and Budi joins it: both pages end up in the meeting, the host first. */
export async function rinaHostsBudi(
  member: (account: Account) => Promise<Page>,
  accounts: { rina: Account; budi: Account },
): Promise<{ host: Page; guest: Page; room: { code: string; name: string } }> {
  const host = await member(accounts.rina);
  const room = await createRoom(host.request);
  const guest = await member(accounts.budi);
  await joinByCode(host, room.code);
  await expectInRoom(host);
  await joinByCode(guest, room.code);
  await expectInRoom(guest);
  return { host, guest, room };
}
