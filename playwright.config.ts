import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/harness/chromium';
import { voiceFile } from './e2e/harness/voiceFile';

/**
 * Browser tests: the web build served by the local meeting service, driven in the system Chromium with a
 * fake camera and microphone. e2e/globalSetup.ts starts the stack; e2e/fixtures.ts is what tests import.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/globalSetup.ts',
  // One database serves the whole run, so tests run one after another in file order.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    permissions: ['camera', 'microphone'],
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        // Written by e2e/globalSetup.ts before any browser starts.
        `--use-file-for-fake-audio-capture=${voiceFile}`,
        // The media server answers on 127.0.0.1 only: let WebRTC use loopback and show host addresses.
        '--allow-loopback-in-peer-connection',
        '--disable-features=WebRtcHideLocalIpsWithMdns',
        // Remote audio plays without a click, as it does on the phone.
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
