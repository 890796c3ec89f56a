import { chromium, type Browser, type Request } from '@playwright/test';

import { chromiumPath } from '../../e2e/harness/chromium';

/** What one cold start of a page showed. */
export interface ColdStart {
  /** From the start of the navigation to the frame that first draws the text. */
  readonly shownMs: number;
  /** The page's script time up to that frame, from Chrome's trace; null for an untraced run. */
  readonly scriptMs: number | null;
  /** Files fetched before the text was drawn, and their bytes. */
  readonly files: number;
  readonly bytes: number;
  /** Requests to `/api/...` from the start until the network went quiet, as "GET /api/x". */
  readonly apiRequests: readonly string[];
}

const marker = 'qel-bench-shown';

/**
 * Runs in the page before its own scripts: reports, in a console message, the time of the first frame
 * whose document holds `text`. A console message costs the page nothing while it waits, unlike polling.
 */
function watchFor({ text, marker }: { text: string; marker: string }) {
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      performance.mark(marker);
      console.log(`${marker} ${performance.now()}`);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** One headless Chromium (the system's) for all runs, so that runs differ only in the page. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

function pathOf(request: Request): string {
  return new URL(request.url()).pathname;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/** The main-thread events in which a page compiles or runs script ("Scripting" in Chrome's panel). */
const scriptEvents = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'EventDispatch',
]);

/**
 * The script time on the page's main thread from the start until the mark of the drawn text, in
 * milliseconds: the union of the script events' spans, so that nested events count once.
 */
function scriptTimeUntilMark(events: readonly TraceEvent[]): number {
  const mark = events.find((event) => event.name === marker);
  if (!mark) throw new Error('the trace holds no mark of the drawn text');
  const spans = events
    .filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X')
    .filter((event) => scriptEvents.has(event.name) && event.ts < mark.ts)
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  let reached = 0;
  for (const event of spans) {
    const start = Math.max(event.ts, reached);
    const end = Math.min(event.ts + (event.dur ?? 0), mark.ts);
    if (end > start) total += end - start;
    reached = Math.max(reached, end);
  }
  return total / 1000;
}

const traceCategories = ['devtools.timeline', 'v8.execute', 'blink.user_timing'];

/**
 * Opens `origin` in a fresh context (empty cache, no storage) and waits until `text` is drawn. A traced
 * run also tells the script time; tracing slows the page a little, so the times to the text come from
 * untraced runs.
 */
export async function coldStart(
  browser: Browser,
  origin: string,
  text: string,
  traced: boolean,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor, { text, marker });
    if (traced) await browser.startTracing(page, { categories: traceCategories });

    const apiRequests: string[] = [];
    page.on('request', (request) => {
      if (pathOf(request).startsWith('/api/'))
        apiRequests.push(`${request.method()} ${pathOf(request)}`);
    });
    const fetched: Promise<number>[] = [];
    let drawn = false;
    page.on('requestfinished', (request) => {
      if (!drawn) fetched.push(request.sizes().then((sizes) => sizes.responseBodySize));
    });

    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(marker),
      timeout: 60_000,
    });
    await page.goto(origin, { waitUntil: 'commit' });
    const shownMs = Number((await shown).text().slice(marker.length + 1));
    drawn = true;
    let scriptMs: number | null = null;
    if (traced) {
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      scriptMs = scriptTimeUntilMark(trace.traceEvents);
    }

    // Whatever the start asks of the service once the screen is up is asked by now.
    await page.waitForLoadState('networkidle');
    const sizes = await Promise.all(fetched);
    return {
      shownMs,
      scriptMs,
      files: sizes.length,
      bytes: sizes.reduce((sum, size) => sum + size, 0),
      apiRequests,
    };
  } finally {
    await context.close();
  }
}
