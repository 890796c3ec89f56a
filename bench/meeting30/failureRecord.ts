import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The console messages kept: the media SDK's own log notes connection changes at "info". */
const kept = new Set(['info', 'warning', 'error']);

/**
 * What a meeting page said while a bench drove it (its notes, warnings and errors, as they came), written with
 * its last picture and text when the bench fails there, so that a failure shows what the page showed.
 */
export class FailureRecord {
  private readonly lines: string[] = [];
  private readonly started = Date.now();

  constructor(private readonly page: Page) {
    page.on('console', (message) => {
      if (kept.has(message.type())) this.note(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.note(`uncaught: ${error.message}`));
  }

  /** Adds a line of the bench's own, timed like the page's. */
  note(text: string): void {
    this.lines.push(`${((Date.now() - this.started) / 1000).toFixed(1).padStart(7)} s  ${text}`);
  }

  /** Writes `name`.png and `name`.txt into `folder`; never fails itself. */
  async write(folder: string, name: string): Promise<void> {
    try {
      mkdirSync(folder, { recursive: true });
      await this.page.screenshot({ path: join(folder, `${name}.png`), timeout: 10_000 });
      const text = await this.page.locator('body').innerText({ timeout: 10_000 });
      this.lines.push('', 'The page shows:', text);
    } catch (error) {
      this.lines.push('', `The page could not be read: ${String(error)}`);
    }
    writeFileSync(join(folder, `${name}.txt`), `${this.lines.join('\n')}\n`);
  }
}
