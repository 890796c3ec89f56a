import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/harness/chromium';

/** What each page printed and which of its requests failed. */
export const pageLogs = new WeakMap<Page, string[]>();

/** The system Chromium with a fake camera and microphone, as the browser tests run it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
    ],
  });
}

/** Opens the app at `baseUrl`, signs in and joins the meeting of room `code`, as a person does. */
export async function joinInApp(
  browser: Browser,
  baseUrl: string,
  account: { email: string; password: string },
  code: string,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 412, height: 915 },
    locale: 'id-ID',
    permissions: ['camera', 'microphone'],
  });
  const page = await context.newPage();
  // What the page said and when, with its calls to the service and its signal connections, for the look
  // at where a run's time went. Addresses only: a signal connection's carries the user's access token.
  const said: string[] = [];
  const log = (line: string) => said.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
  const address = (url: string) => {
    const { origin, pathname } = new URL(url);
    return `${origin}${pathname}`;
  };
  page.on('console', (message) => log(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => log(`error: ${error.message}`));
  page.on('requestfailed', (request) => log(`failed: ${address(request.url())}`));
  page.on('response', (response) => {
    const url = response.url();
    if (new URL(url).pathname.startsWith('/api/')) log(`${response.status()} ${address(url)}`);
  });
  page.on('websocket', (socket) => {
    log(`signal open: ${address(socket.url())}`);
    socket.on('close', () => log(`signal closed: ${address(socket.url())}`));
  });
  pageLogs.set(page, said);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByText('Gabung kode', { exact: true }).click({ timeout: 30_000 });
  await page.getByLabel('Kode meeting', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Gabung', exact: true }).last().click();
  await page
    .getByRole('button', { name: 'Keluar dari meeting', exact: true })
    .waitFor({ timeout: 30_000 });
  return page;
}
