import type { Browser, Page } from '@playwright/test';
import { createRequire } from 'node:module';

import { installBenchScripts } from '../meeting30/pageScripts';
import type { BareJoin } from './bareParticipant';

/**
 * The browser's floor of a join: a page in the same Chromium that holds the media SDK's own browser
 * build and nothing of the app. Signed in with the given session cookie, it asks the service for a
 * ticket, connects to the media server the ticket names with the SDK's default room, draws the first
 * remote video track in a video element and waits for the first frame that element presents.
 * Milliseconds from the ticket request to each step, on the page's clock. The SDK stays loaded between
 * joins, as it does in a Node process.
 */
export interface BarePage {
  join(code: string, timeoutMs: number): Promise<BareJoin>;
  close(): Promise<void>;
}

const sdkBuild = createRequire(__filename).resolve('livekit-client');

export async function openBarePage(
  browser: Browser,
  serviceUrl: string,
  cookie: string,
): Promise<BarePage> {
  const split = cookie.indexOf('=');
  const [name, value] = [cookie.slice(0, split), cookie.slice(split + 1)];
  const context = await browser.newContext();
  await installBenchScripts(context);
  await context.addCookies([{ name, value, url: serviceUrl }]);
  const page: Page = await context.newPage();
  // A document of the service itself: its origin carries the session cookie, and its loopback address
  // lets it reach the media server (Chromium keeps a page served from elsewhere off loopback addresses).
  await page.goto(`${serviceUrl}/api/app/version`);
  await page.evaluate(() => {
    const video = document.createElement('video');
    video.autoplay = true;
    video.playsInline = true;
    video.muted = true;
    document.body.replaceChildren(video);
  });
  await page.addScriptTag({ path: sdkBuild });
  return {
    join: (code, timeoutMs) => page.evaluate(joinInPage, { code, timeoutMs }),
    close: () => context.close(),
  };
}

/** Runs in the page, with the SDK's browser build loaded as `LivekitClient`. */
async function joinInPage({ code, timeoutMs }: { code: string; timeoutMs: number }) {
  const sdk = (window as unknown as { LivekitClient: typeof import('livekit-client') })
    .LivekitClient;
  const started = performance.now();
  const since = () => performance.now() - started;
  const answer = await fetch('/api/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
  if (!answer.ok) throw new Error(`the service refused a ticket: ${answer.status}`);
  const { serverUrl, token } = (await answer.json()) as { serverUrl: string; token: string };
  const ticket = since();
  const room = new sdk.Room();
  const video = document.querySelector('video');
  if (!video) throw new Error('no video element');
  let remoteVideo = 0;
  const firstFrame = new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('no remote video frame')), timeoutMs);
    room.on(sdk.RoomEvent.TrackSubscribed, (track) => {
      if (track.kind !== sdk.Track.Kind.Video) return;
      remoteVideo = since();
      track.attach(video);
      video.requestVideoFrameCallback((now) => {
        clearTimeout(timer);
        done(now - started);
      });
    });
  });
  try {
    await room.connect(serverUrl, token);
    const connected = since();
    const frame = await firstFrame;
    return { ticket, connected, remoteVideo, firstFrame: frame };
  } finally {
    await room.disconnect();
  }
}
