import { chromium, type Browser, type Request } from '@playwright/test';

import { chromiumPath } from '../../e2e/harness/chromium';

/** What one cold start of a page showed. */
export interface ColdStart {
  /** From the start of the navigation to the frame that first draws the text. */
  readonly shownMs: number;
  /** The renderer's JavaScript time (compiling and running) up to about that frame. */
  readonly scriptMs: number;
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
    requestAnimationFrame(() => console.log(`${marker} ${performance.now()}`));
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

/** Opens `origin` in a fresh context (empty cache, no storage) and waits until `text` is drawn. */
export async function coldStart(
  browser: Browser,
  origin: string,
  text: string,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor, { text, marker });
    const devtools = await context.newCDPSession(page);
    await devtools.send('Performance.enable');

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
    const { metrics } = await devtools.send('Performance.getMetrics');
    const scriptSeconds = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN;

    // Whatever the start asks of the service once the screen is up is asked by now.
    await page.waitForLoadState('networkidle');
    const sizes = await Promise.all(fetched);
    return {
      shownMs,
      scriptMs: scriptSeconds * 1000,
      files: sizes.length,
      bytes: sizes.reduce((sum, size) => sum + size, 0),
      apiRequests,
    };
  } finally {
    await context.close();
  }
}
