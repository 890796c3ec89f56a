import type { Page } from '@playwright/test';

import { joinHeadless, type HeadlessPublisher } from './harness/headlessPublisher';
import {
  expectInRoom,
  expectLiveVideo,
  greeting,
  joinByCode,
  leave,
  tilesOf,
} from './harness/meetingPages';
import { createRoom } from './harness/meetingRoom';
import { ownMediaServerPossible, startOwnMediaServer, ticketsTo } from './harness/ownMediaServer';
import { runningMedia } from './harness/stack';
import { inboundTotals } from './harness/webrtcProbe';
import { expect, figure, meeting, skipWithoutMediaServer, rinaHostsBudi } from './meetingFixtures';

/**
 * The media server itself misbehaving, and a meeting of many. A test that stops the media server runs one
 * of its own (same binary, same keys) and points its pages' tickets at it, so the run's server stays up.
 */
skipWithoutMediaServer();

const shutdownText = 'Server meeting dimulai ulang. Silakan gabung kembali.';

/**
 * Whether the page's media SDK has been told by the server to leave; read from the SDK's own log line,
 * as the page keeps its room to itself.
 */
function serverLeaveSeen(page: Page): () => boolean {
  let seen = false;
  page.on('console', (message) => {
    if (message.text().startsWith('client leave request received')) seen = true;
  });
  return () => seen;
}

meeting.describe('a media server of the test’s own', () => {
  meeting.skip(() => !ownMediaServerPossible(), 'the run’s media server came from LIVEKIT_URL');

  meeting(
    'a pause of a few seconds leaves the meeting connected; a stop ends it with the text where the notice came',
    async ({ member, accounts }, testInfo) => {
      const own = await startOwnMediaServer(testInfo);
      try {
        const host = await member(accounts.rina);
        const room = await createRoom(host.request);
        const guest = await member(accounts.budi);
        for (const page of [host, guest]) await ticketsTo(page, own.url);
        await joinByCode(host, room.code);
        await expectInRoom(host);
        await joinByCode(guest, room.code);
        await expectInRoom(guest);
        await expectLiveVideo(host, accounts.budi.name);

        process.kill(own.pid, 'SIGSTOP');
        await host.waitForTimeout(4000);
        process.kill(own.pid, 'SIGCONT');
        // Back: still in the room on both sides, and the picture moves again.
        const framesAfter = await expectLiveVideo(host, accounts.budi.name);
        await expectLiveVideo(guest, accounts.rina.name);
        figure('host frames of the guest after a 4 s pause of the media server', framesAfter);
        await expect(host.getByLabel('2 peserta', { exact: true })).toBeVisible();

        // The server tells each participant that it shuts down just before its process exits, and under
        // load the exit can overtake that last message: a page it never reached can only try to reconnect.
        // Each page is watched before the stop: the text is a toast that lasts three seconds, and a page
        // that was never told shows "Menyambungkan ulang…" only until its attempts to join again fail.
        const watched = [
          { page: host, account: accounts.rina },
          { page: guest, account: accounts.budi },
        ].map(({ page, account }) => ({
          page,
          account,
          told: serverLeaveSeen(page),
          shown: expect(page.getByText(shutdownText, { exact: true }))
            .toBeVisible()
            .then(
              () => true,
              () => false,
            ),
          reconnecting: expect(page.getByText('Menyambungkan ulang…', { exact: true }))
            .toBeVisible({ timeout: 30_000 })
            .then(
              () => true,
              () => false,
            ),
        }));
        await own.stop();
        for (const { page, account, told, shown, reconnecting } of watched) {
          if (await shown) {
            expect(told(), 'the text showed, so the SDK was told').toBe(true);
            await expect(greeting(page, account)).toBeVisible();
          } else {
            expect(told(), 'told of the shutdown, yet the text did not show').toBe(false);
            expect(await reconnecting, 'not told, so the page tried to reconnect').toBe(true);
          }
        }
        figure(
          'pages told of the media server’s shutdown before it exited',
          watched.filter(({ told }) => told()).length,
        );
      } finally {
        await own.stop();
      }
    },
  );

  meeting(
    'joining while the media server is stopped shows the failure in Indonesian',
    async ({ member, accounts }, testInfo) => {
      const own = await startOwnMediaServer(testInfo);
      await own.stop();
      const page = await member(accounts.budi);
      const room = await createRoom(page.request);
      await ticketsTo(page, own.url);
      await joinByCode(page, room.code);
      await expect(
        page.getByText('Gagal terhubung ke meeting: sambungan ke server media tidak dapat dibuat', {
          exact: true,
        }),
      ).toBeVisible({ timeout: 30_000 });
      await page.screenshot({ path: testInfo.outputPath('room-media-server-stopped.png') });
    },
  );
});

meeting(
  'a meeting of six keeps every tile fed: two browsers and four headless publishers',
  async ({ member, accounts }) => {
    const { host, guest, room } = await rinaHostsBudi(member, accounts);

    const headless: HeadlessPublisher[] = [];
    try {
      for (const name of ['Citra', 'Dewi', 'Eko', 'Fajar']) {
        headless.push(await joinHeadless(runningMedia(), room.code, `${name} Uji`));
      }
      await expect(host.getByLabel('6 peserta', { exact: true })).toBeVisible();
      await expect(guest.getByLabel('6 peserta', { exact: true })).toBeVisible();
      const others = [accounts.budi.name, ...headless.map((person) => person.name)];
      for (const name of others) await expectLiveVideo(host, name);
      const before = await inboundTotals(host);
      // Every remote tile's frame count advances while the page keeps answering clicks.
      for (const name of others) {
        const frames = await expectLiveVideo(host, name);
        figure(`host tile frames of ${name}`, frames);
      }
      await host.getByRole('button', { name: 'Peserta', exact: true }).click();
      await expect(host.getByText('Peserta (6)', { exact: true })).toBeVisible();
      await host.getByRole('button', { name: 'Peserta', exact: true }).click();
      await expect(host.getByText('Peserta (6)', { exact: true })).toHaveCount(0);
      const after = await inboundTotals(host);
      figure('host decoded video frames, six in the meeting', after.framesDecoded);
      figure(
        'host frames decoded while checking the tiles',
        after.framesDecoded - before.framesDecoded,
      );
      figure('host received audio level, six in the meeting', after.audioLevel.toFixed(3));
      expect(after.framesDecoded).toBeGreaterThan(before.framesDecoded);
      expect(after.audioLevel).toBeGreaterThan(0);
      expect((await tilesOf(guest, 'Citra Uji'))[0]?.video).not.toBeNull();
    } finally {
      for (const person of headless) await person.leave();
    }
    await expect(host.getByLabel('2 peserta', { exact: true })).toBeVisible();
    await leave(guest, accounts.budi);
    await leave(host, accounts.rina);
  },
);
