import type { BrowserContext } from '@playwright/test';

import { installRenderCounter } from './renderCounter';

/**
 * The bench runs through tsx, whose compiler names functions with a helper of its own; the functions the
 * bench and the e2e harness hand to the page are compiled that way too, so the page gets a stand-in for
 * the helper before any of them runs. Then the render counter and a counter of the main thread's long
 * tasks (over 50 ms, as the browser reports them), before the app's scripts.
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
}
