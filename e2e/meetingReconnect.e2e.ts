import { expectInRoom, joinByCode, leave, leaveButton } from './harness/meetingPages';
import { createRoom } from './harness/meetingRoom';
import { ownMediaServerPossible, startOwnMediaServer, ticketsTo } from './harness/ownMediaServer';
import { expect, meeting, skipWithoutMediaServer } from './meetingFixtures';

/**
 * The network wobbling, as the user sees it: the media server stops answering for a while and then goes
 * on. The test pauses a media server of its own (same binary, same keys), so the run's server stays up.
 */
skipWithoutMediaServer();

meeting.skip(() => !ownMediaServerPossible(), 'the run’s media server came from LIVEKIT_URL');

meeting(
  'while the media server is paused the page says it reconnects, and once it goes on that the connection is back',
  async ({ member, accounts }, testInfo) => {
    const own = await startOwnMediaServer(testInfo);
    try {
      const host = await member(accounts.rina);
      const room = await createRoom(host.request);
      await ticketsTo(host, own.url);
      await joinByCode(host, room.code);
      await expectInRoom(host);

      process.kill(own.pid, 'SIGSTOP');
      // The SDK notices the silence only after its signal pings go unanswered.
      const reconnecting = host.getByText('Menyambungkan ulang…', { exact: true });
      await expect(reconnecting).toBeVisible({ timeout: 60_000 });
      await host.screenshot({ path: testInfo.outputPath('reconnecting.png') });
      // The page stays as it was: the controls answer and the leave button is there.
      await expect(host.getByRole('button', { name: 'Peserta', exact: true })).toBeEnabled();
      await expect(leaveButton(host)).toBeVisible();

      process.kill(own.pid, 'SIGCONT');
      const recovered = host.getByText('Koneksi pulih.', { exact: true });
      await expect(recovered).toBeVisible({ timeout: 60_000 });
      await expect(reconnecting).toHaveCount(0);
      await host.screenshot({ path: testInfo.outputPath('recovered.png') });
      await expect(recovered).toHaveCount(0, { timeout: 10_000 });
      await expect(host.getByLabel('1 peserta', { exact: true })).toBeVisible();
      await leave(host, accounts.rina);
    } finally {
      process.kill(own.pid, 'SIGCONT');
      await own.stop();
    }
  },
);
