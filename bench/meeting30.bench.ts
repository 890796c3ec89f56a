/**
 * A meeting of thirty on the local stack: 29 headless publishers from the bench (a moving 960×540
 * picture each, a tone on a few microphones) and the app in headless Chromium, in a phone's window, as the
 * 30th. The publishers live in a few child processes of the bench (bench/meeting30/publisherFarm.ts), so
 * that their feeds never wait on one crowded event loop. The app joins when one publisher is in the room
 * (its heap is taken there, with 2 in the meeting), the other 28 join after it, and the tones start only
 * then: the media server tells a participant of speaking changes, never of who already spoke when it
 * joined. Run three times in a row, the same way: with the app's adaptive stream and dynacast and the
 * publishers' simulcast layers ("on"), with the SDK's defaults and single-layer publishers ("off", the page
 * opened with the bench knob `?adaptiveMedia=off`, see src/meeting/roomServices.tsx), and "on" again
 * with Chromium held to two of the cores the bench may use (taskset), as a modest phone would be. Prints, for each: the page's
 * received video bitrate, the frames per second its visible tiles present, Chrome's script and layout time
 * per second and its long main-thread tasks (over 50 ms) per minute, each over the same window, and the
 * page's JavaScript heap after a forced collection with 2 and with 30 in the meeting; then, in the "on"
 * meeting, how many tiles a speaking change draws and how many chat lines a new line draws. Loopback only;
 * stops by itself. BENCH_WINDOW_S sets the measuring window (20 s unless given).
 */
import { expect, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { HeadlessPublisher } from '../e2e/harness/headlessPublisher';
import {
  barControl,
  expectInRoom,
  joinByCode,
  leave,
  memberPage,
} from '../e2e/harness/meetingPages';
import { createRoom } from '../e2e/harness/meetingRoom';
import type { MediaServerInfo } from '../e2e/harness/stack';
import { ChatLine } from '../src/meeting/chat';
import { openCounters, snapshot, windowFigures, type WindowFigures } from './meeting30/pageFigures';
import {
  installBenchScripts,
  readNegotiations,
  type NegotiationTally,
} from './meeting30/pageScripts';
import { FailureRecord } from './meeting30/failureRecord';
import { PublisherFarm } from './meeting30/publisherFarm';
import { armRenderCounter, readRenderCounter, type RenderCount } from './meeting30/renderCounter';
import {
  chromiumExecutable,
  launchChromium,
  pause,
  phone,
  runToExit,
  seededAccount,
  startMeetingStack,
} from './meetingBench';

const publishers = 29;
/**
 * The publishers' camera. At 640×360 the Node SDK announces both of its simulcast layers at the full size,
 * so the media server could never pick the small one for a small tile; from 960×540 the layers differ.
 */
const camera = { width: 960, height: 540 };
const sounding = 3;
/** The child processes the publishers are spread over. */
const publisherProcesses = 4;
const windowSeconds = Number(process.env.BENCH_WINDOW_S ?? 20);
/** How long the stage may stand still, and take in all, before it shows every publisher's video. */
const stallMs = 90_000;
const stageMs = 300_000;
const windowAttempts = 3;
/** Time for the layers to settle after every tile shows video. */
const settleSeconds = 6;
/** Where a failed meeting leaves what its page showed. */
const failures = join(__dirname, '..', 'test-results', 'bench-meeting30');
const goals = { bitrate: 0.35, scriptTime: 0.8 };

type Mode = 'on' | 'off' | 'on, 2 cores';

const publisherName = (index: number) => `Peserta ${String(index + 1).padStart(2, '0')}`;

/** Joins publishers `from` up to `to` (not included) a few at a time, all silent. */
async function joinPublishers(
  farm: PublisherFarm,
  code: string,
  mode: Mode,
  [from, to]: readonly [number, number],
): Promise<HeadlessPublisher[]> {
  const joined: HeadlessPublisher[] = [];
  for (let first = from; first < to; first += 6) {
    const batch = Array.from({ length: Math.min(6, to - first) }, (_, offset) =>
      farm.join(code, publisherName(first + offset), {
        ...camera,
        layers: mode !== 'off',
        sounding: false,
      }),
    );
    joined.push(...(await Promise.all(batch)));
  }
  return joined;
}

/**
 * Waits until the stage holds `count` publishers' video and every visible one presents frames, while it
 * keeps changing: a loaded page may stall a while and reconnect (the media SDK's own full reconnect,
 * which subscribes again to everything). Gives up when it stands still for `stallMs` or after `stageMs`,
 * saying what it last saw. In "off" every stream comes at full size, more than a loaded machine's
 * Chromium may decode: a stage that has all its videos but not their frames is then measured as it is
 * (the figures say how many visible tiles received frames), and the bench says so.
 */
async function waitForStage(
  page: Page,
  counters: CDPSession,
  record: FailureRecord,
  count: number,
  mode: Mode,
): Promise<void> {
  let stage = '';
  let seen = 'nothing yet';
  const started = Date.now();
  let changedAt = started;
  for (;;) {
    const { videos, decodedFrames, lostPackets } = await snapshot(page, counters);
    const stalled = videos.filter((v) => v.visible && v.frames === 0).length;
    const now = `${videos.length} remote videos, ${stalled} of them visible without a frame`;
    if (now !== stage) {
      stage = now;
      record.note(`the stage: ${stage}`);
      changedAt = Date.now();
    }
    seen = `${stage} (${decodedFrames} frames decoded, ${lostPackets} packets lost in all)`;
    if (videos.length === count && stalled === 0) return;
    const still = Date.now() - changedAt > stallMs;
    if (still || Date.now() - started > stageMs) {
      if (mode === 'off' && videos.length === count) {
        console.log(`  ${mode}: the stage stopped at ${seen}; measured as it is`);
        return;
      }
      throw new Error(`the stage never showed ${count} publishers' video: ${seen}`);
    }
    await pause(1);
  }
}

/**
 * The page's figures over the measuring window at thirty, after the layers settle. A page that
 * reconnected during it (new peer connections, new video elements) is measured again once its stage is
 * whole again, up to `windowAttempts` times.
 */
async function measureWindow(
  page: Page,
  counters: CDPSession,
  record: FailureRecord,
  mode: Mode,
): Promise<WindowFigures> {
  for (let attempt = 1; ; attempt += 1) {
    await pause(settleSeconds);
    const start = await snapshot(page, counters);
    await pause(windowSeconds);
    const end = await snapshot(page, counters);
    if (end.connectionsMade === start.connectionsMade) return windowFigures(start, end);
    const reconnected = `${mode}: the page reconnected during the measuring window`;
    record.note(reconnected);
    if (attempt === windowAttempts) throw new Error(`${reconnected}, ${attempt} times`);
    console.log(`  ${reconnected}; measuring again`);
    await waitForStage(page, counters, record, publishers, mode);
  }
}

/** The page's JavaScript heap in use after a forced collection, in megabytes. */
async function settledHeap(counters: CDPSession): Promise<number> {
  await counters.send('HeapProfiler.collectGarbage');
  const { usedSize } = await counters.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * The tiles drawn when the tone moves from `from` to `to`, counted from the moment `from` is the only one
 * of `involved` (the publishers that sounded, and `to`) the stage shows speaking.
 */
async function speakingChange(
  page: Page,
  from: HeadlessPublisher,
  to: HeadlessPublisher,
  involved: readonly string[],
): Promise<RenderCount> {
  const speaking = (name: string) =>
    page.evaluate(
      (wanted) =>
        (window as unknown as { qelTiles: (name: string) => { speaking: boolean }[] }).qelTiles(
          wanted,
        )[0]?.speaking ?? false,
      name,
    );
  /** Waits until the stage shows `talker` alone speaking among `involved`. */
  const alone = (talker: string) =>
    expect
      .poll(
        async () => {
          for (const name of involved)
            if ((await speaking(name)) !== (name === talker)) return false;
          return true;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  await alone(from.name);
  await armRenderCounter(page);
  from.setSounding(false);
  to.setSounding(true);
  await alone(to.name);
  // The border's change animates over 140 ms; what it draws after the flags flipped counts too.
  await pause(1);
  return readRenderCounter(page);
}

/** Opens the chat, fills it with lines from the publishers, then counts what one more line draws. */
async function chatLine(page: Page, senders: readonly HeadlessPublisher[]): Promise<RenderCount> {
  await (await barControl(page, 'button', 'Chat')).click();
  const say = (sender: HeadlessPublisher, text: string) =>
    sender.send(
      new ChatLine({ sender: sender.name, content: text, at: new Date(), mine: false }).encode(),
    );
  for (const [index, sender] of senders.slice(0, 12).entries()) {
    await say(sender, `Pesan uji nomor ${index + 1}`);
  }
  await expect(page.getByText('Pesan uji nomor 12', { exact: true })).toBeVisible();
  await pause(1);
  await armRenderCounter(page);
  const last = senders[senders.length - 1];
  if (!last) throw new Error('no publisher to send the last line');
  await say(last, 'Pesan uji terakhir');
  await expect(page.getByText('Pesan uji terakhir', { exact: true })).toBeVisible();
  await pause(1);
  return readRenderCounter(page);
}

interface MeetingFigures {
  readonly window: WindowFigures;
  /** Megabytes of JavaScript heap with 2 and with 30 in the meeting. */
  readonly heap: { readonly two: number; readonly thirty: number };
  readonly speaking: RenderCount | null;
  readonly chat: RenderCount | null;
  /** The page's offers over the whole meeting, and the slowest answer to one. */
  readonly negotiations: NegotiationTally;
}

/** One meeting of thirty in `mode`: joins, measures, counts (in "on"), and leaves. */
async function meeting(
  browser: Browser,
  media: MediaServerInfo,
  mode: Mode,
): Promise<MeetingFigures> {
  const account = seededAccount('rina');
  const { context, page } = await memberPage(browser, account, {
    permissions: ['camera', 'microphone'],
    screen: phone,
    beforeOpen: installBenchScripts,
    address: mode === 'off' ? '/?adaptiveMedia=off' : '/',
  });
  const farm = new PublisherFarm(media, publisherProcesses);
  const record = new FailureRecord(page);
  try {
    const room = await createRoom(page.request);
    const joined = await joinPublishers(farm, room.code, mode, [0, 1]);
    await joinByCode(page, room.code);
    await expectInRoom(page);
    const counters = await openCounters(page);
    await waitForStage(page, counters, record, 1, mode);
    await pause(settleSeconds);
    const two = await settledHeap(counters);
    console.log(`  ${mode}: ${publishers - 1} more publishers join ...`);
    record.note(`${publishers - 1} more publishers join`);
    joined.push(...(await joinPublishers(farm, room.code, mode, [1, publishers])));
    record.note('they have joined');
    await waitForStage(page, counters, record, publishers, mode);
    for (const publisher of joined.slice(0, sounding)) publisher.setSounding(true);
    const window = await measureWindow(page, counters, record, mode);
    const thirty = await settledHeap(counters);
    let speaking: RenderCount | null = null;
    let chat: RenderCount | null = null;
    if (mode === 'on') {
      const [from, to] = [joined[0], joined[sounding]];
      if (!from || !to) throw new Error('too few publishers for a speaking change');
      const involved = joined.slice(0, sounding + 1);
      for (const publisher of involved.slice(1)) publisher.setSounding(false);
      const names = involved.map((publisher) => publisher.name);
      speaking = await speakingChange(page, from, to, names);
      chat = await chatLine(page, joined);
    }
    const negotiations = await readNegotiations(page);
    await leave(page, account);
    return { window, heap: { two, thirty }, speaking, chat, negotiations };
  } catch (error) {
    const name = mode.replace(/\W+/g, '-');
    await record.write(failures, name);
    console.error(`  ${mode}: what the page showed is in ${join(failures, name)}.txt and .png`);
    throw error;
  } finally {
    farm.stop();
    await context.close();
  }
}

const modes: readonly Mode[] = ['on', 'off', 'on, 2 cores'];

/** One line of figures: each meeting's value, and the goal of the "on" one against "off" when it has one. */
function line(label: string, values: readonly string[], goal = '') {
  const cells = values.map((value, index) => `${modes[index]} ${value.padStart(11)}`);
  console.log(`${label.padEnd(36)} ${cells.join('   ')}${goal && `   ${goal}`}`);
}

/** The ratio of "on" to "off" of a figure, beside its goal. */
function judged(figures: readonly number[], goal: number): string {
  const [on = 0, off = 0] = figures;
  return `on/off ${off > 0 ? (on / off).toFixed(2) : 'n/a'}  (goal <= ${goal.toFixed(2)})`;
}

function printWindows(meetings: readonly MeetingFigures[]) {
  const windows = meetings.map((figures) => figures.window);
  const each = (figure: (window: WindowFigures) => string) => windows.map(figure);
  console.log(
    `\nThirty in a meeting, ${publishers} publishers at ${camera.width}×${camera.height} / 15 fps, a phone window ${phone.viewport.width}×${phone.viewport.height} at ×${phone.deviceScaleFactor}; windows of ${each((w) => `${w.seconds.toFixed(1)} s`).join(' / ')}:`,
  );
  line(
    'received video (kbit/s)',
    each((w) => w.kilobitsPerSecond.toFixed(0)),
    judged(
      windows.map((w) => w.kilobitsPerSecond),
      goals.bitrate,
    ),
  );
  console.log(`received picture heights: ${each((w) => w.heights).join(' / ')}`);
  line(
    'visible tiles receiving frames',
    each((w) => `${w.visibleTilesReceiving} of ${w.visibleTiles}`),
  );
  line(
    'frames/s of visible tiles (mean)',
    each((w) => w.visibleFramesPerSecond.mean.toFixed(1)),
  );
  line(
    'frames/s of visible tiles (least)',
    each((w) => w.visibleFramesPerSecond.least.toFixed(1)),
  );
  line(
    'tiles out of sight receiving frames',
    each((w) => String(w.hiddenTilesReceiving)),
  );
  line(
    'Chrome script time (ms/s)',
    each((w) => w.scriptMsPerSecond.toFixed(0)),
    judged(
      windows.map((w) => w.scriptMsPerSecond),
      goals.scriptTime,
    ),
  );
  line(
    'Chrome layout time (ms/s)',
    each((w) => w.layoutMsPerSecond.toFixed(1)),
  );
  line(
    'long tasks (> 50 ms) per minute',
    each((w) => w.longTasksPerMinute.toFixed(1)),
  );
  line(
    'JS heap with 2 in the meeting (MB)',
    meetings.map((figures) => figures.heap.two.toFixed(1)),
  );
  line(
    'JS heap with 30 in the meeting (MB)',
    meetings.map((figures) => figures.heap.thirty.toFixed(1)),
  );
  line(
    "the page's offers in the meeting",
    meetings.map((figures) => String(figures.negotiations.offers)),
  );
  line(
    'slowest answer to an offer (ms)',
    meetings.map((figures) => figures.negotiations.slowestAnswerMs.toFixed(0)),
    '(the media SDK gives up at 15000)',
  );
}

function printRenders(speaking: RenderCount, chat: RenderCount) {
  const names = [...new Set(speaking.tiles)];
  console.log('\nReact drawings in the page at thirty (the "on" meeting):');
  console.log(
    `speaking change                      ${names.length} of 30 tiles drawn (${names.join(', ') || 'none'}); ${speaking.tiles.length} drawings in ${speaking.commits} commits, at most ${speaking.mostTilesInOneCommit} in one  (goal <= 2 tiles)`,
  );
  console.log(
    `chat line                            ${chat.oldLinesDrawn} existing lines drawn again, ${chat.newLinesDrawn} new drawn, ${new Set(chat.tiles).size} tiles drawn  (goal: 0 existing)`,
  );
}

/**
 * The first two of the cores this process may run on (Linux's own list of them), so that a bench held to
 * some cores keeps its Chromium among them.
 */
function twoAllowedCores(): string {
  const line = /^Cpus_allowed_list:\s*(\S+)$/m.exec(readFileSync('/proc/self/status', 'utf8'));
  const cores = (line?.[1] ?? '0-1').split(',').flatMap((range) => {
    const [first = 0, last = first] = range.split('-').map(Number);
    return Array.from({ length: last - first + 1 }, (_, offset) => first + offset);
  });
  return cores.slice(0, 2).join(',');
}

/**
 * A launcher that starts the system Chromium held to two cores (taskset), its every process with it; in
 * `folder`.
 */
function twoCoreChromium(folder: string, chromiumPath: string): string {
  const launcher = join(folder, 'chromium-2-cores');
  const cores = twoAllowedCores();
  writeFileSync(launcher, `#!/bin/sh\nexec taskset --cpu-list ${cores} '${chromiumPath}' "$@"\n`);
  chmodSync(launcher, 0o755);
  return launcher;
}

runToExit(async () => {
  const { media, stop } = await startMeetingStack();
  const scratch = mkdtempSync(join(tmpdir(), 'qel-bench-30-'));
  const browser = await launchChromium();
  try {
    const meetings = [await meeting(browser, media, 'on'), await meeting(browser, media, 'off')];
    await browser.close();
    const held = await launchChromium(twoCoreChromium(scratch, chromiumExecutable));
    try {
      meetings.push(await meeting(held, media, 'on, 2 cores'));
    } finally {
      await held.close();
    }
    printWindows(meetings);
    const [on] = meetings;
    if (on?.speaking && on.chat) printRenders(on.speaking, on.chat);
  } finally {
    await browser.close();
    await stop();
    rmSync(scratch, { recursive: true, force: true });
  }
});
