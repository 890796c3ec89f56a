/**
 * A long meeting: the app's page in a meeting while 10 headless participants (each in a child process of
 * its own) come and go in turns, one leaving and a new one joining every few seconds, while others send
 * chat lines, switch their cameras off and on and start and stop their tones. After the first minute and
 * at the end, each after a forced collection: the page's JavaScript heap, the frames per second its remote
 * tiles present, and what it still holds (bench/meetingSoak/leftovers.ts): the room's listeners and every
 * remote participant and track object alive. At the end every participant's camera is on, so the page
 * should show one remote video and play one audio element per participant, and hold nothing of those who
 * left. QEL_SOAK_MINUTES sets the length (2 minutes unless given; 20 for the figures), as a number of
 * turns that a slow machine may stretch; with QEL_SOAK_HEAP_SNAPSHOT naming a file, the page's heap at
 * the end is written there, to be opened in Chrome's DevTools and asked who holds what is left over.
 * Loopback only; stops by itself.
 */
import { expect, type CDPSession, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';

import type { HeadlessPublisher } from '../e2e/harness/headlessPublisher';
import { expectInRoom, joinByCode, memberPage } from '../e2e/harness/meetingPages';
import { createRoom } from '../e2e/harness/meetingRoom';
import { ChatLine } from '../src/meeting/chat';
import { openCounters, snapshot, windowFigures } from './meeting30/pageFigures';
import { installBenchScripts } from './meeting30/pageScripts';
import { PublisherFarm } from './meeting30/publisherFarm';
import { pause, phone, runMeetingBench, seededAccount, type MeetingStage } from './meetingBench';
import { readLeftovers, type Leftovers, type VideoElement } from './meetingSoak/leftovers';

const minutes = Number(process.env.QEL_SOAK_MINUTES ?? 2);
const participants = 10;
/** One participant leaves and another joins every step, a step every few seconds. */
const stepSeconds = 6;
/**
 * A fixed number of steps, not a deadline, so that slow joins and the checks' pauses never cut the
 * turns short: 200 departures and 210 joins in a meeting of 20 minutes.
 */
const steps = Math.ceil((minutes * 60) / stepSeconds);
const frameWindowSeconds = 10;
const heapGoal = 1.2;
const camera = { width: 640, height: 360, layers: true };

/** Writes the page's heap to `file` as a DevTools heap snapshot. */
async function writeHeapSnapshot(counters: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  counters.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await counters.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  counters.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(file, chunks.join(''));
}

/** The guests' processes still running. */
const processes = new Set<PublisherFarm>();

/** A participant of the soak and what it publishes now. */
interface Guest {
  readonly publisher: HeadlessPublisher;
  /** The guest's own process, ended when it leaves. */
  readonly farm: PublisherFarm;
  camera: boolean;
  sounding: boolean;
}

/** The page at one check: heap, frame rate, media elements and leftovers. */
interface Check {
  readonly heap: number;
  readonly framesPerSecond: number;
  readonly remoteVideos: number;
  readonly audioElements: number;
  readonly leftovers: Leftovers;
}

/** The media elements the page has: remote videos (the own camera is mirrored) and audio elements. */
function mediaElements(page: Page): Promise<{ remoteVideos: number; audioElements: number }> {
  return page.evaluate(() => ({
    remoteVideos: [...document.querySelectorAll('video')].filter(
      (video) => getComputedStyle(video).transform === 'none',
    ).length,
    audioElements: document.querySelectorAll('audio').length,
  }));
}

async function check(page: Page, counters: CDPSession): Promise<Check> {
  const start = await snapshot(page, counters);
  await pause(frameWindowSeconds);
  const frames = windowFigures(start, await snapshot(page, counters));
  const leftovers = await readLeftovers(counters);
  const { usedSize } = await counters.send('Runtime.getHeapUsage');
  return {
    heap: usedSize / 1024 / 1024,
    framesPerSecond: frames.visibleFramesPerSecond.mean,
    ...(await mediaElements(page)),
    leftovers,
  };
}

/** The video elements alive that the page no longer shows. */
const offPage = (leftovers: Leftovers) => leftovers.videoElements.filter((video) => !video.inPage);

const describeVideo = (video: VideoElement) =>
  `${video.paused ? 'paused' : 'playing'}, ${video.streamTracks.length > 0 ? `stream of ${video.streamTracks.join(', ')}` : 'no stream'}`;

const listenerSum = (leftovers: Leftovers) =>
  Object.values(leftovers.roomListeners).reduce((sum, count) => sum + count, 0);

function printCheck(label: string, figures: Check) {
  const { leftovers } = figures;
  console.log(
    `${label.padEnd(22)} heap ${figures.heap.toFixed(1)} MB, ${figures.framesPerSecond.toFixed(1)} frames/s ` +
      `(visible remote tiles), ${figures.remoteVideos} remote videos, ${figures.audioElements} audio ` +
      `elements, ${listenerSum(leftovers)} room listeners, ${leftovers.rooms} room objects, ` +
      `${leftovers.participants.length} remote participant objects for ${leftovers.listed} listed, ` +
      `${leftovers.tracks} remote track objects, ${offPage(leftovers).length} video elements alive off the page` +
      `${offPage(leftovers).length > 0 ? ` (${offPage(leftovers).map(describeVideo).join('; ')})` : ''}`,
  );
}

async function soak({ browser, media }: MeetingStage): Promise<void> {
  const account = seededAccount('rina');
  const { page } = await memberPage(browser, account, {
    permissions: ['camera', 'microphone'],
    screen: phone,
    beforeOpen: installBenchScripts,
  });
  const room = await createRoom(page.request);
  await joinByCode(page, room.code);
  await expectInRoom(page);
  const counters = await openCounters(page);

  let made = 0;
  // Each guest publishes from a process of its own: a hundred comings and goings in one process's native
  // media side ended, some minutes in, in a crash of its allocator.
  const arrive = async (): Promise<Guest> => {
    made += 1;
    const farm = new PublisherFarm(media, 1);
    processes.add(farm);
    const publisher = await farm.join(room.code, `Tamu ${made}`, { ...camera, sounding: false });
    return { publisher, farm, camera: true, sounding: false };
  };
  const depart = async (guest: Guest): Promise<void> => {
    await guest.publisher.leave();
    guest.farm.stop();
    processes.delete(guest.farm);
  };
  const guests: Guest[] = [];
  for (let index = 0; index < participants; index += 1) guests.push(await arrive());
  let joins = participants;
  let departures = 0;
  let lines = 0;
  let cameraChanges = 0;

  const started = Date.now();
  let first: Check | null = null;
  for (let step = 0; step < steps; step += 1) {
    const stepStart = Date.now();
    const slot = step % participants;
    const leaving = guests[slot];
    if (leaving) {
      await depart(leaving);
      departures += 1;
    }
    guests[slot] = await arrive();
    joins += 1;
    const pick = (offset: number) => guests[(slot + offset) % participants];
    const talker = pick(3);
    if (talker) {
      lines += 1;
      const line = new ChatLine({
        sender: talker.publisher.name,
        content: `Pesan ke-${lines} dari ${talker.publisher.name}`,
        at: new Date(),
        mine: false,
      });
      await talker.publisher.send(line.encode());
    }
    const switching = pick(5);
    if (switching) {
      switching.camera = !switching.camera;
      cameraChanges += 1;
      await switching.publisher.setCamera(switching.camera);
    }
    const sounding = pick(7);
    if (sounding) {
      sounding.sounding = !sounding.sounding;
      sounding.publisher.setSounding(sounding.sounding);
    }
    // A step starts every few seconds however long its joins took.
    await pause(Math.max(0, stepSeconds - (Date.now() - stepStart) / 1000));
    if (step % 10 === 9)
      console.log(`  ${((Date.now() - started) / 60_000).toFixed(1)} min: ${joins} joins so far`);
    if (first === null && Date.now() - started >= 60_000) first = await check(page, counters);
  }

  for (const guest of guests) {
    if (guest.sounding) guest.publisher.setSounding(false);
    if (!guest.camera) {
      guest.camera = true;
      await guest.publisher.setCamera(true);
    }
  }
  await expect
    .poll(async () => (await mediaElements(page)).remoteVideos, { timeout: 30_000 })
    .toBe(participants);
  await pause(stepSeconds);
  const last = await check(page, counters);
  const snapshotFile = process.env.QEL_SOAK_HEAP_SNAPSHOT;
  if (snapshotFile) await writeHeapSnapshot(counters, snapshotFile);
  if (first === null) throw new Error('the soak ended before its first minute');

  const present = new Set(guests.map((guest) => guest.publisher.identity));
  const departed = last.leftovers.participants.filter((p) => !present.has(p.identity));
  console.log(
    `\nA meeting of ${((Date.now() - started) / 60_000).toFixed(1)} min (${steps} turns): ` +
      `${participants} participants at a time, ${joins} joins and ` +
      `${departures} departures, ${lines} chat lines, ${cameraChanges} camera switches:`,
  );
  printCheck('after the first minute', first);
  printCheck('at the end', last);
  console.log(
    `heap at the end / after the first minute: ${(last.heap / first.heap).toFixed(2)}x  (goal <= ${heapGoal.toFixed(1)}x)`,
  );
  console.log(
    `media elements: ${last.remoteVideos} remote videos and ${last.audioElements} audio elements for ` +
      `${participants} participants  (goal: ${participants} of each)`,
  );
  console.log(
    `left over from those who left: ${departed.length} participant objects ` +
      `(${departed.reduce((sum, p) => sum + p.listeners, 0)} listeners on them), room listeners ` +
      `${listenerSum(first.leftovers)} after the first minute and ${listenerSum(last.leftovers)} at the ` +
      `end, ${last.leftovers.tracks} remote track objects for ${2 * participants} published` +
      `${last.leftovers.strayTracks.length > 0 ? ` (not published: ${last.leftovers.strayTracks.join(', ')})` : ''}` +
      `  (goal: 0 left over, room listeners unchanged)`,
  );
  console.log(
    `frame rate at the end / after the first minute: ${(last.framesPerSecond / Math.max(first.framesPerSecond, 0.1)).toFixed(2)}x  (goal: steady, about 1.0x)`,
  );
}

runMeetingBench(0, (stage) =>
  soak(stage).finally(() => {
    for (const farm of processes) farm.stop();
  }),
);
