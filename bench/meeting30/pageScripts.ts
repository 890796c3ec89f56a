import type { BrowserContext, Page } from '@playwright/test';

import { installRenderCounter } from './renderCounter';

/**
 * The bench runs through tsx, whose compiler names functions with a helper of its own; the functions the
 * bench and the e2e harness hand to the page are compiled that way too, so the page gets a stand-in for
 * the helper before any of them runs. Then the render counter, a counter of the main thread's long
 * tasks (over 50 ms, as the browser reports them) and a timer of the page's negotiations, before the
 * app's scripts.
 */
export async function installBenchScripts(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content:
      'Object.defineProperty(window, "__name", { value: (target) => target, configurable: true });',
  });
  await installRenderCounter(context);
  await context.addInitScript(() => {
    const tally = { count: 0 };
    new PerformanceObserver((list) => {
      tally.count += list.getEntries().length;
    }).observe({ type: 'longtask' });
    Object.defineProperty(window, 'qelLongTasks', { value: tally });
  });
  await context.addInitScript(traceNegotiations);
}

/** How the page's offers fared: how many, and the longest wait from an offer sent to its answer applied. */
export interface NegotiationTally {
  offers: number;
  slowestAnswerMs: number;
}

/**
 * Run in the page: times every offer the page sends until its answer is applied, and says so at "info"
 * (which a failure record keeps) when that took over a second, with the offer's count of media sections.
 */
function traceNegotiations() {
  const tally: NegotiationTally = { offers: 0, slowestAnswerMs: 0 };
  Object.defineProperty(window, 'qelNegotiations', { value: tally });
  const sent = new WeakMap<RTCPeerConnection, number>();
  const sections = (sdp: string | undefined) => (sdp ?? '').split('\nm=').length - 1;
  const prototype = RTCPeerConnection.prototype;
  // The promise forms, which the media SDK calls.
  const setLocal = prototype.setLocalDescription as (
    description?: RTCLocalSessionDescriptionInit,
  ) => Promise<void>;
  const setRemote = prototype.setRemoteDescription as (
    description: RTCSessionDescriptionInit,
  ) => Promise<void>;
  prototype.setLocalDescription = function (this: RTCPeerConnection, description) {
    if (description?.type === 'offer') {
      tally.offers += 1;
      sent.set(this, performance.now());
    }
    return setLocal.call(this, description);
  };
  prototype.setRemoteDescription = async function (this: RTCPeerConnection, description) {
    await setRemote.call(this, description);
    const at = sent.get(this);
    if (description.type !== 'answer' || at === undefined) return;
    const waited = performance.now() - at;
    tally.slowestAnswerMs = Math.max(tally.slowestAnswerMs, waited);
    if (waited > 1000)
      console.info(
        `bench: an answer applied ${Math.round(waited)} ms after its offer (${sections(description.sdp)} media sections)`,
      );
  };
}

/** The page's offers so far (see {@link traceNegotiations}). */
export function readNegotiations(page: Page): Promise<NegotiationTally> {
  return page.evaluate(() => ({
    ...(window as unknown as { qelNegotiations: NegotiationTally }).qelNegotiations,
  }));
}
