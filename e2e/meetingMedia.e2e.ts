/*
 * Compares what one member sends with what another member's page draws and what its WebRTC
 * connection reports. The sender's switches are pressed on one page, then the receiving page is
 * read through the tile helpers and the connection probe. Changes take time to cross, so most
 * readings are polled, and a first `expectLiveVideo` often establishes that media flowed before
 * something is turned off. The last test launches a browser of its own and has to close it itself,
 * unlike the pages that come from `member`.
 */
import { chromium } from '@playwright/test';
import { networkInterfaces } from 'node:os';

import { chromiumPath } from './harness/chromium';
import {
  barControl,
  closeSheet,
  expectInRoom,
  expectLiveVideo,
  expectSpeaking,
  joinByCode,
  leave,
  memberPage,
  tileOf,
  tilesOf,
} from './harness/meetingPages';
import { createRoom } from './harness/meetingRoom';
import {
  candidatePairs,
  endScreenCaptureFromBrowser,
  inboundTotals,
  playingAudioElements,
} from './harness/webrtcProbe';
import { expect, figure, meeting, skipWithoutMediaServer, rinaHostsBudi } from './meetingFixtures';

/**
 * Audio, video and the media path of real meetings, each shown by what the other participant's browser
 * receives: decoded frames, audio levels, the selected ICE candidate pair.
 */
skipWithoutMediaServer();

/** The addresses of this machine's own interfaces: traffic between them never leaves it. */
function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .map((entry) => entry?.address ?? '');
}

meeting.describe('media between two members', () => {
  meeting(
    'each receives the other’s live video and audible sound, over 127.0.0.1 only',
    async ({ member, accounts }) => {
      const host = await member(accounts.rina);
      const room = await createRoom(host.request);
      const guest = await member(accounts.budi);

      // The clock starts once both are signed in and the room exists. `rinaHostsBudi` does the
      // sign-ins and the joins in one call, so a time taken around it would include both.
      const started = Date.now();
      await joinByCode(host, room.code);
      await expectInRoom(host);
      await joinByCode(guest, room.code);
      await expectInRoom(guest);
      // The time printed next spans the host's join, the guest's join and the guest's first
      // picture; the host's own wait for video comes after it.
      const guestFrames = await expectLiveVideo(guest, accounts.rina.name);
      figure(
        'time to first remote frame (join to decoded video, both joined)',
        Date.now() - started,
        'ms',
      );
      const hostFrames = await expectLiveVideo(host, accounts.budi.name);

      // `as const` keeps each entry a pair of a name and a page; without it, `receiver` would be
      // typed as string or Page.
      for (const [who, receiver] of [
        ['host', host],
        ['guest', guest],
      ] as const) {
        await expect.poll(() => playingAudioElements(receiver)).toBeGreaterThan(0);
        // A playing element may still be playing silence, so the level is checked as well: 0.02
        // passes, 0.005 does not.
        await expect
          .poll(async () => (await inboundTotals(receiver)).audioLevel)
          .toBeGreaterThan(0.01);
        // A fresh reading for the printed figures, which may differ from the one that satisfied
        // the poll.
        const totals = await inboundTotals(receiver);
        figure(`${who} received audio level`, totals.audioLevel.toFixed(3));
        figure(`${who} decoded video frames`, totals.framesDecoded);

        const { selected, remotes } = await candidatePairs(receiver);
        figure(`${who} selected candidate pairs`, JSON.stringify(selected));
        // With no selected pair the loop below would run zero times and pass, so an empty list has
        // to fail here.
        expect(selected.length).toBeGreaterThan(0);
        // The media server names 127.0.0.1 alone, so media cannot be sent anywhere else; the browser's
        // end is an address of this machine (Chromium may send from its own interface address to 127.0.0.1).
        expect(new Set(remotes.map((candidate) => candidate.address))).toEqual(
          new Set(['127.0.0.1']),
        );
        // The set above covers the remote candidates on offer, with several ports on one address
        // counting once; this loop covers the pairs in use, at both ends.
        for (const pair of selected) {
          expect(pair.remote.address).toBe('127.0.0.1');
          expect(ownAddresses()).toContain(pair.local.address);
        }
      }
      figure('host tile frames of the guest', hostFrames);
      figure('guest tile frames of the host', guestFrames);
      await leave(guest, accounts.budi);
      await leave(host, accounts.rina);
    },
  );

  meeting(
    'the speaking mark lights for whoever sends sound, and moves when the other speaks instead',
    async ({ member, accounts }) => {
      const { host, guest } = await rinaHostsBudi(member, accounts);
      await expectLiveVideo(host, accounts.budi.name);

      // Only the host's microphone carries sound: the guest sees the host speak, and not itself.
      await guest.getByRole('switch', { name: 'Matikan mikrofon', exact: true }).click();
      await expectSpeaking(guest, accounts.rina.name);
      // Polled because the guest's mark may still be lit from before the microphone went off. A
      // missing tile gives undefined, which is not false, so the tile has to be there.
      await expect.poll(async () => (await tileOf(host, accounts.budi.name))?.speaking).toBe(false);

      // Now the other way round.
      await host.getByRole('switch', { name: 'Matikan mikrofon', exact: true }).click();
      // A switch is found by its next action: "Matikan" while the device is on, "Nyalakan" while
      // it is off. Finding it by this name also confirms the earlier press.
      await guest.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true }).click();
      await expectSpeaking(host, accounts.budi.name);
      await expect
        .poll(async () => (await tileOf(guest, accounts.rina.name))?.speaking)
        .toBe(false);
      await leave(guest, accounts.budi);
      await leave(host, accounts.rina);
    },
  );

  meeting(
    'microphone and camera off show on the other side as the mute mark and the avatar, and come back',
    async ({ member, accounts }) => {
      const { host, guest } = await rinaHostsBudi(member, accounts);
      const name = accounts.budi.name;
      await expectLiveVideo(host, name);
      // Reads the tile anew on each call, so every poll sees the current state and not an old
      // snapshot.
      const seen = () => tileOf(host, name);
      // Fixes the starting point: if the mark were there from the beginning, the next poll would
      // pass without the switch doing anything.
      expect((await seen())?.microphoneOff).toBe(false);

      await guest.getByRole('switch', { name: 'Matikan mikrofon', exact: true }).click();
      await expect.poll(async () => (await seen())?.microphoneOff).toBe(true);
      await guest.getByRole('switch', { name: 'Matikan kamera', exact: true }).click();
      // The tile loses its video and shows the initials instead.
      await expect.poll(async () => (await seen())?.video).toBeNull();
      expect((await seen())?.texts).toContain('BS');

      await guest.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true }).click();
      await guest.getByRole('switch', { name: 'Nyalakan kamera', exact: true }).click();
      await expect.poll(async () => (await seen())?.microphoneOff).toBe(false);
      await expectLiveVideo(host, name);
      // The mark going away does not show that sound flows again; the received level does.
      await expect.poll(async () => (await inboundTotals(host)).audioLevel).toBeGreaterThan(0.01);
      await leave(guest, accounts.budi);
      await leave(host, accounts.rina);
    },
  );

  meeting(
    'a shared screen is featured on the other side, and ends everywhere from the control or the browser',
    async ({ member, accounts }) => {
      const { host, guest } = await rinaHostsBudi(member, accounts);
      await expectLiveVideo(guest, accounts.rina.name);
      const screenChip = guest.getByText('Layar', { exact: true });

      // Both rounds run in one meeting, so the second also shows that sharing can start again
      // after it was stopped.
      for (const stop of ['control', 'browser'] as const) {
        await (await barControl(host, 'switch', 'Bagikan layar')).click();
        await expect(host.getByText('Layar Anda sedang dibagikan.', { exact: true })).toBeVisible();
        await expect(screenChip).toBeVisible();
        // The featured tile carries the sharer's name and the chip, with a decoded picture.
        await expect
          .poll(async () => {
            // The sharer can have a camera tile and a screen tile, so the chip's text picks the
            // right one. A missing tile or video counts as width 0 and the poll goes on.
            const tiles = await tilesOf(guest, accounts.rina.name);
            return tiles.find((tile) => tile.texts.includes('Layar'))?.video?.width ?? 0;
          })
          .toBeGreaterThan(0);
        if (stop === 'control') {
          await (await barControl(host, 'switch', 'Hentikan berbagi layar')).click();
          await expect(host.getByText('Berbagi layar dihentikan.', { exact: true })).toBeVisible();
        } else {
          await endScreenCaptureFromBrowser(host);
        }
        await expect(screenChip).toHaveCount(0);
        await expect(host.getByText('Layar', { exact: true })).toHaveCount(0);
        // The label is back to "Bagikan layar" only if the host's page noticed the end, which
        // matters in the browser round, where its control was not pressed. The next round starts
        // from this control.
        await expect(await barControl(host, 'switch', 'Bagikan layar')).toBeEnabled();
        await closeSheet(host);
      }
      await leave(guest, accounts.budi);
      await leave(host, accounts.rina);
    },
  );
});

meeting(
  'a member whose browser refuses camera and microphone still joins, and reads the exact notice',
  async ({ member, accounts }) => {
    const host = await member(accounts.rina);
    const room = await createRoom(host.request);
    await joinByCode(host, room.code);
    await expectInRoom(host);

    // A browser of its own without the automatic "allow": its permission prompts are refused.
    const refusing = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', '--allow-loopback-in-peer-connection'],
    });
    try {
      // This browser is launched with fake devices but without the flag that accepts prompts, so
      // what fails is the permission and not the lack of a camera.
      const { page: guest } = await memberPage(refusing, accounts.budi, { permissions: [] });
      await joinByCode(guest, room.code);
      await expectInRoom(guest);
      await expect(
        guest.getByText(
          'Kamera tidak dapat diaktifkan: izin ditolak. Periksa izin aplikasi di pengaturan.',
          {
            exact: true,
          },
        ),
      ).toBeVisible();
      await expect(
        guest.getByRole('switch', { name: 'Nyalakan mikrofon', exact: true }),
      ).toBeVisible();
      await expect(
        guest.getByRole('switch', { name: 'Nyalakan kamera', exact: true }),
      ).toBeVisible();
      // The other side sees a member without media: the initials and the mute mark.
      await expect(host.getByLabel('2 peserta', { exact: true })).toBeVisible();
      await expect
        .poll(async () => (await tileOf(host, accounts.budi.name))?.microphoneOff)
        .toBe(true);
      // One snapshot serves both checks, so the missing video and the initials belong to the same
      // moment.
      const seen = await tileOf(host, accounts.budi.name);
      expect(seen?.video).toBeNull();
      expect(seen?.texts).toContain('BS');
      await leave(guest, accounts.budi);
    } finally {
      // `member` closes only the contexts it opened itself, so this browser would stay running
      // after a failed check without the `finally`.
      await refusing.close();
    }
    // The host's page lives in the shared browser, so it is still in the meeting after the other
    // browser has closed.
    await leave(host, accounts.rina);
  },
);
