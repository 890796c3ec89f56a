/**
 * What every browser test imports: `import { test, expect } from './fixtures';` in e2e/<topic>.e2e.ts.
 *
 * Before the run, e2e/globalSetup.ts starts the whole local stack (scripts/start.mjs) on a free port of
 * 127.0.0.1 with a fresh, seeded database and the web build made for that address; it is stopped after
 * the run. All tests of a run share that one database and run one at a time in file order, so a test that
 * changes shared data (a role, an account's state, a password, a lock) puts it back, or works on a room it
 * created itself.
 *
 * Fixtures, beside Playwright's own (`page`, `context`, `request`, ...):
 * - `baseURL` is the stack's address: `page.goto('/')` opens the app, `page.goto('/room/<code>')` an
 *   invite link; `request.get('/api/...')` talks to the meeting service directly.
 * - `accounts`: the seeded accounts by key (`admin`, `rina`, `budi`), each `{ email, password, name, role }`.
 * - `rooms`: the seeded rooms by key, each `{ code, name, owner, passcode }` where `passcode` is null
 *   except for `project`; `weekly` and `project` belong to rina, `onboarding` to budi, `townHall`
 *   (participants may only watch and chat) to admin.
 * - `signIn(account)`: opens the app, signs in through the sign-in screen and waits for the home tab.
 * - `consoleErrors`: console errors and uncaught page errors since the page opened, as texts; assert on it
 *   where a path must run clean (a refused request is logged by the browser as an error too).
 * - `shot(name)`: a full-page screenshot kept as `<name>.png` in the test's folder under test-results/.
 *
 * The browser is the system Chromium (CHROMIUM_PATH or chromium on PATH) with a fake camera and
 * microphone, in a portrait phone-sized window, locale id-ID, time zone Asia/Jakarta.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { demoAccounts, demoRooms, type DemoAccount, type DemoRoom } from '../server/seed/demoData';
import { stack } from './harness/stack';

/** A seeded account with the password it signs in with. */
export interface Account {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly role: 'USER' | 'ADMIN';
}

/** A seeded room; `passcode` is the one to type, or null for a room without one. */
export interface SeededRoom {
  readonly code: string;
  readonly name: string;
  readonly owner: DemoAccount['key'];
  readonly passcode: string | null;
}

interface Fixtures {
  accounts: Record<DemoAccount['key'], Account>;
  rooms: Record<DemoRoom['key'], SeededRoom>;
  signIn: (account: Account) => Promise<void>;
  consoleErrors: string[];
  shot: (name: string) => Promise<void>;
}

function byKey<T extends { key: string }, R>(items: readonly T[], read: (item: T) => R) {
  return Object.fromEntries(items.map((item) => [item.key, read(item)]));
}

/** Signs in through the sign-in screen as a person would, and waits for the dashboard's home tab. */
async function signInThroughScreen(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Masuk ke Qel Meeting')).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText(`Halo, ${account.name.split(' ')[0] ?? ''}`)).toBeVisible();
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, provide) => {
    await provide(stack().baseUrl);
  },
  accounts: async ({}, provide) => {
    const { password } = stack();
    await provide(
      byKey(demoAccounts, ({ email, name, role }) => ({
        email,
        password,
        name,
        role,
      })) as Fixtures['accounts'],
    );
  },
  rooms: async ({}, provide) => {
    const { passcode } = stack();
    await provide(
      byKey(demoRooms, (room) => ({
        code: room.code,
        name: room.name,
        owner: room.owner,
        passcode: room.passcode ? passcode : null,
      })) as Fixtures['rooms'],
    );
  },
  signIn: async ({ page }, provide) => {
    await provide((account) => signInThroughScreen(page, account));
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await provide(errors);
  },
  shot: async ({ page }, provide, testInfo) => {
    await provide(async (name) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
    });
  },
});

export { expect };
