import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';

import type { Account } from '../fixtures';
import { stack } from './stack';
import { installPeerConnectionProbe } from './webrtcProbe';

/**
 * Pages of meeting participants, each in a browser context of its own (its own session cookie), with the
 * WebRTC probe installed. Used by the meeting tests; every helper works the app the way a person does.
 */

/** How `memberPage` opens its context. */
export interface MemberPageOptions {
  readonly permissions?: string[];
  /** The window, when not the run's own. */
  readonly screen?: Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor'>;
  /** Scripts of the caller's own, installed before the harness's own and before the page opens. */
  readonly beforeOpen?: (context: BrowserContext) => Promise<void>;
  /** The address the app is first opened at; "/" unless given. */
  readonly address?: string;
}

/** A browser context signed in as `account`, showing the home tab. */
export async function memberPage(
  browser: Browser,
  account: Account,
  options: MemberPageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: stack().baseUrl,
    ...(options.permissions && { permissions: options.permissions }),
    ...options.screen,
  });
  await options.beforeOpen?.(context);
  await installPeerConnectionProbe(context);
  await installTileReader(context);
  const page = await context.newPage();
  await page.goto(options.address ?? '/');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(greeting(page, account)).toBeVisible();
  return { context, page };
}

/** The home tab's greeting of `account`. */
export function greeting(page: Page, account: Account): Locator {
  return page.getByText(`Halo, ${account.name.split(' ')[0] ?? ''}`);
}

export function leaveButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Keluar dari meeting', exact: true });
}

/** Opens the join sheet, types the code and joins; resolves once the in-room page or a refusal shows. */
export async function joinByCode(page: Page, code: string): Promise<void> {
  await page.getByText('Gabung kode', { exact: true }).click();
  await page.getByLabel('Kode meeting', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Gabung', exact: true }).last().click();
}

/** Joins from the room's card on the home tab and waits until the in-room page (not its failure) shows. */
export async function joinFromHomeTab(page: Page, roomName: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^(Masuk|Gabung) ke ${roomName}$`) }).click();
  await expectInRoom(page);
}

/** Waits for the in-room page; says why the room did not open rather than waiting for controls. */
export async function expectInRoom(page: Page): Promise<void> {
  const failed = page.getByText(/^Gagal terhubung ke meeting: /);
  await expect(leaveButton(page).or(failed)).toBeVisible({ timeout: 30_000 });
  if (await failed.isVisible()) throw new Error(await failed.innerText());
}

/** Leaves through the leave button and its dialog, back to the home tab. */
export async function leave(page: Page, account: Account): Promise<void> {
  await leaveButton(page).click();
  await expect(page.getByText('Keluar dari meeting?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(greeting(page, account)).toBeVisible();
}

/** What a participant's tile on the stage shows, read from the page. */
export interface TileState {
  /** A video element with a picture: its size and the frames it has presented. */
  readonly video: { width: number; height: number; frames: number } | null;
  /** The border is the bright brand colour: the participant is speaking. */
  readonly speaking: boolean;
  /** The microphone-off mark is in the name strip. */
  readonly microphoneOff: boolean;
  /** The raised-hand mark is in the tile's corner. */
  readonly handRaised: boolean;
  /** The texts inside the tile (its name, initials, chips). */
  readonly texts: string[];
  /** The frame's size on the page. */
  readonly box: { width: number; height: number };
}

type TileReader = (name: string) => TileState[];

/**
 * Installs `window.qelTiles(name)` in every page of the context: the tiles on the stage whose name strip
 * reads `name`, found as the rounded, clipped frames around each element showing exactly that name (the
 * top bar and the panels are not such frames).
 */
async function installTileReader(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const read: TileReader = (wanted) => {
      const frames = new Set<HTMLElement>();
      for (const element of document.querySelectorAll<HTMLElement>('div')) {
        if (element.childElementCount !== 0 || element.textContent !== wanted) continue;
        for (let box = element.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (
            style.overflow === 'hidden' &&
            style.borderTopWidth !== '0px' &&
            style.borderRadius !== '0px'
          ) {
            frames.add(box);
            break;
          }
        }
      }
      return [...frames].map((frame) => {
        const video = frame.querySelector('video');
        return {
          video:
            video && video.videoWidth > 0
              ? {
                  width: video.videoWidth,
                  height: video.videoHeight,
                  frames: video.getVideoPlaybackQuality().totalVideoFrames,
                }
              : null,
          // The speaking border is brandBright.
          speaking: getComputedStyle(frame).borderTopColor === 'rgb(139, 92, 246)',
          microphoneOff: frame.querySelector('[aria-label="Mikrofon mati"]') !== null,
          handRaised: frame.querySelector('[aria-label="Tangan diangkat"]') !== null,
          texts: [...frame.querySelectorAll('div')]
            .filter((box) => box.childElementCount === 0 && box.textContent)
            .map((box) => box.textContent ?? ''),
          box: { width: frame.offsetWidth, height: frame.offsetHeight },
        };
      });
    };
    Object.defineProperty(window, 'qelTiles', { value: read });
  });
}

/** The tiles on the stage whose name strip reads `name`. */
export async function tilesOf(page: Page, name: string): Promise<TileState[]> {
  return page.evaluate(
    (wanted) => (window as unknown as { qelTiles: TileReader }).qelTiles(wanted),
    name,
  );
}

/**
 * Waits until the ordinary tile of `name` shows the speaking mark, looking at every drawn frame: a beep
 * lights the mark only for a moment.
 */
export async function expectSpeaking(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { qelTiles: TileReader })
        .qelTiles(wanted)
        .some((tile) => tile.speaking && !tile.texts.includes('Layar')),
    name,
    { polling: 'raf', timeout: 30_000 },
  );
}

/** The ordinary (camera or avatar) tile of `name`, or null while there is none. */
export async function tileOf(page: Page, name: string): Promise<TileState | null> {
  return (await tilesOf(page, name)).find((tile) => !tile.texts.includes('Layar')) ?? null;
}

/** Waits until the tile of `name` shows decoded video: a picture with a size, its frame count advancing. */
export async function expectLiveVideo(page: Page, name: string): Promise<number> {
  let first: number | null = null;
  let last = 0;
  await expect
    .poll(
      async () => {
        const video = (await tilesOf(page, name)).find(
          (tile) => !tile.texts.includes('Layar'),
        )?.video;
        if (!video) return false;
        first ??= video.frames;
        last = video.frames;
        return video.frames > first;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return last;
}

/**
 * The bar's control named `name`: in the row, or, on a bar too narrow for every control, in the
 * "Lainnya" sheet, which this opens first.
 */
export async function barControl(
  page: Page,
  role: 'button' | 'switch',
  name: string,
): Promise<Locator> {
  const control = page.getByRole(role, { name, exact: true });
  if ((await control.count()) === 0) {
    // A sheet that a press inside it just closed fades out first; open the next one after it has gone.
    const heading = page.getByRole('heading', { name: 'Lainnya', exact: true });
    await expect(heading).toHaveCount(0);
    await page.getByRole('button', { name: 'Lainnya', exact: true }).click();
    await expect(heading).toBeVisible();
  }
  return control.last();
}

/** Closes the "Lainnya" sheet, or any sheet on top, by a tap outside it. */
export async function closeSheet(page: Page): Promise<void> {
  await page
    .getByLabel('Tutup lembar', { exact: true })
    .last()
    .click({ position: { x: 4, y: 4 } });
}
