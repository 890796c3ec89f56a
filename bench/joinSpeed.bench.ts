/**
 * How fast the app gets into a meeting: from the tap (the room card's button on the home tab, and the join
 * sheet's submit) to the first remote video frame the page presents where the user sees it (the
 * connecting face gone, the video on top; see bench/joinSpeed/joinWatch.ts), the other participant already
 * publishing (a headless publisher at 960×540 with simulcast layers). Two floors, in the same run and
 * interleaved with the app's trials, each asking the same service for a ticket and connecting to the same
 * media server: a bare SDK participant in Node (bench/joinSpeed/bareParticipant.ts), timed to its first
 * decoded remote frame, and a page in the same Chromium with only the SDK's browser build
 * (bench/joinSpeed/barePage.ts), timed to the first frame its video element presents. The app's page is opened afresh before each of its trials, so that each loads the meeting's code
 * as a first join after start does. Quiet gaps between trials, since the media server asks a publisher for
 * a key frame at most every 0.5-1 s per track. Prints the medians of each step and the ratio of the app's
 * to the floor's, beside the goal. BENCH_JOIN_RUNS sets the trials of each kind (10 unless given),
 * BENCH_JOIN_GAP_S the gap (2 s unless given). Loopback only; stops by itself.
 */
import { restoreNodeEnv } from './meeting30/quietPublishers';
import { expect, type Locator, type Page } from '@playwright/test';
import { loadavg } from 'node:os';

import { expectInRoom, greeting, leave, memberPage } from '../e2e/harness/meetingPages';
import { createRoom } from '../e2e/harness/meetingRoom';
import { stack } from '../e2e/harness/stack';
import { bareJoin, type BareJoin } from './joinSpeed/bareParticipant';
import { openBarePage } from './joinSpeed/barePage';
import {
  armJoinWatch,
  installJoinWatch,
  readJoinWatch,
  type JoinTimes,
} from './joinSpeed/joinWatch';
import { installBenchScripts } from './meeting30/pageScripts';
import { pause, phone, runMeetingBench, seededAccount, type MeetingStage } from './meetingBench';

const runs = Number(process.env.BENCH_JOIN_RUNS ?? 10);
const gapSeconds = Number(process.env.BENCH_JOIN_GAP_S ?? 2);
const goal = 2;

type Way = 'card' | 'sheet';

/** The session cookie of `who`, signed in straight through the service. */
async function sessionCookie(who: { email: string; password: string }): Promise<string> {
  const answer = await fetch(`${stack().baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password }),
  });
  const cookie = (answer.headers.getSetCookie()[0] ?? '').split(';', 1)[0] ?? '';
  if (!answer.ok || cookie === '') throw new Error(`sign-in failed: ${answer.status}`);
  return cookie;
}

/** One join by the app `way`, from a freshly opened page on the home tab, and out again. */
async function appJoin(
  page: Page,
  host: ReturnType<typeof seededAccount>,
  room: { code: string; name: string },
  way: Way,
): Promise<JoinTimes> {
  await page.goto('/');
  await expect(greeting(page, host)).toBeVisible({ timeout: 30_000 });
  let tap: Locator;
  if (way === 'card') {
    const named = (label: string) =>
      page.getByRole('button', { name: `${label} ke ${room.name}`, exact: true });
    tap = named('Masuk').or(named('Gabung'));
  } else {
    await page.getByText('Gabung kode', { exact: true }).click();
    await page.getByLabel('Kode meeting', { exact: true }).fill(room.code);
    tap = page.getByRole('button', { name: 'Gabung', exact: true }).last();
  }
  await tap.waitFor();
  await armJoinWatch(page);
  await tap.click();
  // Looked at ten times a second only, not at every frame, so that watching takes little from the join.
  await page.waitForFunction(
    () =>
      (window as unknown as { qelJoinWatch: { read(): JoinTimes } }).qelJoinWatch.read()
        .firstFrame !== null || document.body.textContent.includes('Gagal terhubung ke meeting'),
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  await expectInRoom(page);
  const times = await readJoinWatch(page);
  await leave(page, host);
  return times;
}

const median = (values: readonly (number | null)[]): number | null => {
  const known = values.filter((value): value is number => value !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const middle = known.length >> 1;
  return known.length % 2 === 1
    ? (known[middle] ?? null)
    : ((known[middle - 1] ?? 0) + (known[middle] ?? 0)) / 2;
};

/** The machine's load over the last minute, which the figures depend on. */
const loadAverage = () => (loadavg()[0] ?? 0).toFixed(1);

const ms = (value: number | null) => (value === null ? '-' : `${value.toFixed(0)} ms`);

/** The floors the app is held against: their names and their medians to the first frame. */
type Floors = readonly { readonly name: string; readonly firstFrame: number }[];

function printApp(label: string, trials: readonly JoinTimes[], floors: Floors) {
  const step = (pick: (times: JoinTimes) => number | null) => ms(median(trials.map(pick)));
  const total = median(trials.map((times) => times.firstFrame)) ?? 0;
  const ratios = floors
    .map((floor) => `${(total / floor.firstFrame).toFixed(2)}x ${floor.name}`)
    .join(', ');
  console.log(
    `${label.padEnd(24)} ticket ${step((t) => t.ticket)}, meeting code ${step((t) => t.code)}, ` +
      `signalling ${step((t) => t.signal)}, microphone ${step((t) => t.microphone)}, camera ` +
      `${step((t) => t.camera)}, peer connection ${step((t) => t.peerConnection)}, connected ` +
      `${step((t) => t.connected)}, video track ${step((t) => t.remoteVideo)}, microphone published ` +
      `${step((t) => t.microphonePublished)}, camera published ${step((t) => t.cameraPublished)}, ` +
      `connecting face gone ${step((t) => t.faceGone)}, first frame in sight ${ms(total)}: ` +
      `${ratios}  (goal <= ${goal.toFixed(1)}x)`,
  );
}

/** One floor's medians, on a line of its own. */
function printFloor(label: string, joins: readonly BareJoin[]): number {
  const step = (pick: (join: BareJoin) => number) => median(joins.map(pick)) ?? 0;
  const firstFrame = step((join) => join.firstFrame);
  console.log(
    `${label.padEnd(24)} ticket ${ms(step((j) => j.ticket))}, connected ` +
      `${ms(step((j) => j.connected))}, video track ${ms(step((j) => j.remoteVideo))}, first frame ` +
      `${ms(firstFrame)}`,
  );
  return firstFrame;
}

async function joinSpeed({ browser, farm }: MeetingStage): Promise<void> {
  const host = seededAccount('rina');
  const { page } = await memberPage(browser, host, {
    permissions: ['camera', 'microphone'],
    screen: phone,
    beforeOpen: async (context) => {
      await installBenchScripts(context);
      await installJoinWatch(context);
    },
  });
  const room = await createRoom(page.request);
  await farm.join(room.code, 'Peserta Tampil', {
    width: 960,
    height: 540,
    layers: true,
    sounding: true,
  });
  const floorCookie = await sessionCookie(seededAccount('budi'));
  const barePage = await openBarePage(browser, stack().baseUrl, floorCookie);
  const floorJoins: Record<Way, () => Promise<BareJoin>> = {
    card: () => bareJoin(stack().baseUrl, floorCookie, room.code, 30_000),
    sheet: () => barePage.join(room.code, 30_000),
  };
  // One of each first, uncounted: the first join of a run warms the service and the media server.
  await appJoin(page, host, room, 'card');
  await floorJoins.card();
  await floorJoins.sheet();
  const app: Record<Way, JoinTimes[]> = { card: [], sheet: [] };
  // Each app trial is followed by one of a floor: the Node participant after the card, the page after
  // the sheet.
  const floor: Record<Way, BareJoin[]> = { card: [], sheet: [] };
  const loadBefore = loadAverage();
  for (let run = 1; run <= runs; run += 1) {
    for (const way of ['card', 'sheet'] as const) {
      await pause(gapSeconds);
      app[way].push(await appJoin(page, host, room, way));
      await pause(gapSeconds);
      floor[way].push(await floorJoins[way]());
    }
    process.stdout.write(`  ${run} of ${runs} rounds\r`);
  }
  await barePage.close();
  console.log(
    `\nInto a meeting to the first remote frame, medians of ${runs} interleaved trials of each kind, ` +
      `${gapSeconds} s apart; milliseconds from the tap (the floors: from their ticket request); load ` +
      `average ${loadBefore} before, ${loadAverage()} after:`,
  );
  const floors: Floors = [
    { name: 'the Node floor', firstFrame: printFloor('bare SDK participant', floor.card) },
    { name: 'the page floor', firstFrame: printFloor('bare SDK page', floor.sheet) },
  ];
  printApp("the room card's button", app.card, floors);
  printApp("the join sheet's submit", app.sheet, floors);
}

// The stack runs in the mode the bench was started in, not the media SDK's quiet one.
restoreNodeEnv();
runMeetingBench(1, joinSpeed);
