/**
 * A meeting of thirty on the local stack: 29 headless publishers from this process (a moving 960×540
 * picture each, a tone on a few microphones) and the app in headless Chromium, in a phone's window, as the
 * 30th. Run twice in a row, the same way: with the app's adaptive stream and dynacast and the publishers'
 * simulcast layers ("on"), and with the SDK's defaults and single-layer publishers ("off", the page opened
 * with the bench knob `?adaptiveMedia=off`, see src/meeting/roomServices.tsx). Prints, on / off:
 * the page's received video bitrate, the frames per second its visible tiles present, and Chrome's script
 * and layout time per second, each over the same window; then, in the "on" meeting, how many tiles a
 * speaking change draws and how many chat lines a new line draws. Loopback only; stops by itself.
 * BENCH_WINDOW_S sets the measuring window (20 s unless given).
 */
import { restoreNodeEnv } from './meeting30/quietPublishers';
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { join, resolve } from 'node:path';

import { startStack } from '../e2e/globalSetup';
import { joinHeadless, type HeadlessPublisher } from '../e2e/harness/headlessPublisher';
import { expectInRoom, joinByCode, leave, memberPage } from '../e2e/harness/meetingPages';
import { createRoom } from '../e2e/harness/meetingRoom';
import { stack } from '../e2e/harness/stack';
import config from '../playwright.config';
import { demoAccounts } from '../server/seed/demoData';
import { ChatLine } from '../src/meeting/chat';
import { openCounters, snapshot, windowFigures, type WindowFigures } from './meeting30/pageFigures';
import { installBenchScripts } from './meeting30/pageScripts';
import { armRenderCounter, readRenderCounter, type RenderCount } from './meeting30/renderCounter';

const root = resolve(__dirname, '..');
/** A port of the bench's own, so that its cached web build is not the browser tests' one. */
const preferredPort = 18797;
const publishers = 29;
/**
 * The publishers' camera. At 640×360 the Node SDK announces both of its simulcast layers at the full size,
 * so the media server could never pick the small one for a small tile; from 960×540 the layers differ.
 */
const camera = { width: 960, height: 540 };
const sounding = 3;
const windowSeconds = Number(process.env.BENCH_WINDOW_S ?? 20);
/** Time for the layers to settle after every tile shows video. */
const settleSeconds = 6;
const goals = { bitrate: 0.35, scriptTime: 0.8 };
/** A phone's window: portrait, and a pixel density for which the SDK asks twice the drawn size. */
const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 };

type Mode = 'on' | 'off';

const pause = (seconds: number) => new Promise((done) => setTimeout(done, seconds * 1000));

function host() {
  const account = demoAccounts.find((candidate) => candidate.key === 'rina');
  if (!account) throw new Error('no seeded account rina');
  return { ...account, password: stack().password };
}

/** Joins the publishers a few at a time; the first `sounding` of them play their tone. */
async function joinPublishers(code: string, mode: Mode): Promise<HeadlessPublisher[]> {
  const media = stack().media;
  if (!media) throw new Error(`no media server: ${stack().mediaAbsence}`);
  const joined: HeadlessPublisher[] = [];
  for (let first = 0; first < publishers; first += 6) {
    const batch = Array.from({ length: Math.min(6, publishers - first) }, (_, offset) => {
      const index = first + offset;
      return joinHeadless(media, code, `Peserta ${String(index + 1).padStart(2, '0')}`, {
        ...camera,
        layers: mode === 'on',
        sounding: index < sounding,
      });
    });
    joined.push(...(await Promise.all(batch)));
  }
  return joined;
}

/** Waits until the stage holds every publisher's video and every visible one presents frames. */
async function waitForStage(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const { videos } = await snapshot(page, await openCounters(page));
        return videos.length === publishers && videos.every((v) => !v.visible || v.frames > 0);
      },
      { timeout: 90_000, intervals: [1000] },
    )
    .toBe(true);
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
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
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
  readonly speaking: RenderCount | null;
  readonly chat: RenderCount | null;
}

/** One meeting of thirty in `mode`: joins, measures, counts (in "on"), and leaves. */
async function meeting(browser: Browser, mode: Mode): Promise<MeetingFigures> {
  const account = host();
  const { context, page } = await memberPage(browser, account, {
    permissions: ['camera', 'microphone'],
    screen: phone,
    beforeOpen: installBenchScripts,
    address: mode === 'off' ? '/?adaptiveMedia=off' : '/',
  });
  const joined: HeadlessPublisher[] = [];
  try {
    const room = await createRoom(page.request);
    console.log(`  ${mode}: ${publishers} publishers join ...`);
    joined.push(...(await joinPublishers(room.code, mode)));
    await joinByCode(page, room.code);
    await expectInRoom(page);
    await waitForStage(page);
    await pause(settleSeconds);
    const counters = await openCounters(page);
    const start = await snapshot(page, counters);
    await pause(windowSeconds);
    const window = windowFigures(start, await snapshot(page, counters));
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
    await leave(page, account);
    return { window, speaking, chat };
  } finally {
    await Promise.all(joined.map((publisher) => publisher.leave().catch(() => undefined)));
    await context.close();
  }
}

const ratio = (on: number, off: number) => (off > 0 ? (on / off).toFixed(2) : 'n/a');

function line(label: string, on: string, off: string, figure: string, goal?: number) {
  const judged = goal === undefined ? '' : `  (goal <= ${goal.toFixed(2)})`;
  console.log(
    `${label.padEnd(36)} on ${on.padStart(12)}   off ${off.padStart(12)}   ratio ${figure}${judged}`,
  );
}

function printWindows(on: WindowFigures, off: WindowFigures) {
  console.log(
    `\nThirty in a meeting, ${publishers} publishers at ${camera.width}×${camera.height} / 15 fps, a phone window ${phone.viewport.width}×${phone.viewport.height} at ×${phone.deviceScaleFactor}; windows of ${on.seconds.toFixed(1)} s / ${off.seconds.toFixed(1)} s:`,
  );
  line(
    'received video',
    `${on.kilobitsPerSecond.toFixed(0)} kbit/s`,
    `${off.kilobitsPerSecond.toFixed(0)} kbit/s`,
    ratio(on.kilobitsPerSecond, off.kilobitsPerSecond),
    goals.bitrate,
  );
  line('received picture heights', on.heights, off.heights, '');
  line(
    'visible tiles receiving frames',
    `${on.visibleTilesReceiving} of ${on.visibleTiles}`,
    `${off.visibleTilesReceiving} of ${off.visibleTiles}`,
    ratio(on.visibleTilesReceiving / on.visibleTiles, off.visibleTilesReceiving / off.visibleTiles),
  );
  line(
    'frames/s of visible tiles (mean)',
    on.visibleFramesPerSecond.mean.toFixed(1),
    off.visibleFramesPerSecond.mean.toFixed(1),
    ratio(on.visibleFramesPerSecond.mean, off.visibleFramesPerSecond.mean),
  );
  line(
    'frames/s of visible tiles (least)',
    on.visibleFramesPerSecond.least.toFixed(1),
    off.visibleFramesPerSecond.least.toFixed(1),
    ratio(on.visibleFramesPerSecond.least, off.visibleFramesPerSecond.least),
  );
  line(
    'tiles out of sight receiving frames',
    String(on.hiddenTilesReceiving),
    String(off.hiddenTilesReceiving),
    ratio(on.hiddenTilesReceiving, off.hiddenTilesReceiving),
  );
  line(
    'Chrome script time',
    `${on.scriptMsPerSecond.toFixed(0)} ms/s`,
    `${off.scriptMsPerSecond.toFixed(0)} ms/s`,
    ratio(on.scriptMsPerSecond, off.scriptMsPerSecond),
    goals.scriptTime,
  );
  line(
    'Chrome layout time',
    `${on.layoutMsPerSecond.toFixed(1)} ms/s`,
    `${off.layoutMsPerSecond.toFixed(1)} ms/s`,
    ratio(on.layoutMsPerSecond, off.layoutMsPerSecond),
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

async function main(): Promise<void> {
  restoreNodeEnv();
  const stop = await startStack({
    preferredPort,
    mediaLogFile: join(root, 'test-results', 'bench-media-server', 'livekit.log'),
  });
  const launch = config.use?.launchOptions ?? {};
  const browser = await chromium.launch({ ...launch, headless: true });
  try {
    const on = await meeting(browser, 'on');
    const off = await meeting(browser, 'off');
    printWindows(on.window, off.window);
    if (on.speaking && on.chat) printRenders(on.speaking, on.chat);
  } finally {
    await browser.close();
    await stop();
  }
}

// The Node media SDK's native side keeps the process alive after every room has been left.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
