/**
 * What the meeting benches share: the local stack on a port of their own (so that they share one cached
 * web build, not the browser tests' one), a seeded account, a phone's window, and a run that ends its
 * process when done.
 */
import { chromium, type Browser } from '@playwright/test';
import { join, resolve } from 'node:path';

import { startStack } from '../e2e/globalSetup';
import { stack, type MediaServerInfo } from '../e2e/harness/stack';
import config from '../playwright.config';
import { demoAccounts } from '../server/seed/demoData';
import { PublisherFarm } from './meeting30/publisherFarm';

const preferredPort = 18797;
const mediaLogFile = join(
  resolve(__dirname, '..'),
  'test-results',
  'bench-media-server',
  'livekit.log',
);

/** A phone's window: portrait, and a pixel density for which the SDK asks twice the drawn size. */
export const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 };

export const pause = (seconds: number) => new Promise((done) => setTimeout(done, seconds * 1000));

/** The seeded account `key`, with the stack's password. */
export function seededAccount(key: string) {
  const found = demoAccounts.find((candidate) => candidate.key === key);
  if (!found) throw new Error(`no seeded account ${key}`);
  return { ...found, password: stack().password };
}

/** Starts the local stack; fails, stopping it again, when it has no media server. */
export async function startMeetingStack(): Promise<{
  readonly media: MediaServerInfo;
  readonly stop: () => Promise<void>;
}> {
  const stop = await startStack({ preferredPort, mediaLogFile });
  const { media, mediaAbsence } = stack();
  if (media) return { media, stop };
  await stop();
  throw new Error(`no media server: ${mediaAbsence}`);
}

const launchOptions = config.use?.launchOptions ?? {};

/** The Chromium the browser tests run. */
export const chromiumExecutable = launchOptions.executablePath ?? 'chromium';

/** A headless Chromium as the browser tests launch it, or `executablePath` (a launcher of it) when given. */
export function launchChromium(executablePath = chromiumExecutable): Promise<Browser> {
  return chromium.launch({ ...launchOptions, headless: true, executablePath });
}

/**
 * Runs `bench` and ends the process with its outcome: the Node media SDK's native side keeps a process
 * alive after every room has been left.
 */
export function runToExit(bench: () => Promise<void>): void {
  bench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** What a meeting bench of one browser works with. */
export interface MeetingStage {
  readonly media: MediaServerInfo;
  readonly browser: Browser;
  /** Headless publishers in `publisherProcesses` child processes (none for a bench that makes its own). */
  readonly farm: PublisherFarm;
}

/** Runs `bench` on the local stack with one headless Chromium and a publisher farm, all ended after it. */
export function runMeetingBench(
  publisherProcesses: number,
  bench: (stage: MeetingStage) => Promise<void>,
): void {
  runToExit(async () => {
    const { media, stop } = await startMeetingStack();
    try {
      const browser = await launchChromium();
      const farm = new PublisherFarm(media, publisherProcesses);
      try {
        await bench({ media, browser, farm });
      } finally {
        farm.stop();
        await browser.close();
      }
    } finally {
      await stop();
    }
  });
}
