import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { freePort, freshKeys } from '../scripts/mediaServer.cjs';
import { joinHeadless } from './harness/headlessPublisher';
import { stack } from './harness/stack';

/**
 * `npm start -- --lan` as a phone on the same network meets it: a network namespace of the test's own
 * stands for the phone, joined to this machine by a virtual cable whose machine end is the stack's
 * "network address". From inside it, a participant signs in at that address, takes a join ticket and
 * receives the video another participant publishes on the machine. Needs root (for the namespace).
 */
const root = join(__dirname, '..');
const suffix = String(process.pid % 10_000);
const namespace = `qelphone${suffix}`;
const machineEnd = `qelm${suffix}`;
const phoneEnd = `qelp${suffix}`;
const subnet = `10.${200 + (process.pid % 50)}.${process.pid % 250}`;
const machineAddress = `${subnet}.1`;
const password = 'QelLanPhone2024';

const canMakeNamespaces =
  process.getuid?.() === 0 && existsSync('/usr/sbin/ip') && stack().media?.binary != null;

function ip(...args: string[]): void {
  execFileSync('ip', args, { stdio: 'pipe' });
}

function makePhoneNetwork(): void {
  ip('netns', 'add', namespace);
  ip('link', 'add', machineEnd, 'type', 'veth', 'peer', 'name', phoneEnd);
  ip('link', 'set', phoneEnd, 'netns', namespace);
  ip('addr', 'add', `${machineAddress}/24`, 'dev', machineEnd);
  ip('link', 'set', machineEnd, 'up');
  ip('netns', 'exec', namespace, 'ip', 'addr', 'add', `${subnet}.2/24`, 'dev', phoneEnd);
  ip('netns', 'exec', namespace, 'ip', 'link', 'set', phoneEnd, 'up');
  ip('netns', 'exec', namespace, 'ip', 'link', 'set', 'lo', 'up');
}

function removePhoneNetwork(): void {
  for (const args of [
    ['netns', 'del', namespace],
    ['link', 'del', machineEnd],
  ]) {
    try {
      ip(...args);
    } catch {
      // Already gone with the namespace (the cable's two ends go together).
    }
  }
}

/** Resolves with everything `child` printed once it prints `line`; rejects when it ends first. */
function waitForLine(child: ChildProcess, line: RegExp, output: { text: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output.text += chunk.toString();
      if (line.test(output.text)) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output.text}`)));
  });
}

test.describe('npm start -- --lan', () => {
  test.skip(!canMakeNamespaces, 'needs root, ip(8) and a media server binary');
  test.setTimeout(300_000);

  let scratch = '';
  let start: ChildProcess | null = null;

  test.afterEach(async () => {
    if (start && start.exitCode === null) {
      const ended = new Promise((resolve) => start?.once('exit', resolve));
      start.kill('SIGTERM');
      await ended;
    }
    removePhoneNetwork();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  test('a phone on the network joins a meeting and receives video', async () => {
    makePhoneNetwork();
    scratch = mkdtempSync(join(tmpdir(), 'qel-lan-'));
    const port = String(await freePort('tcp', machineAddress));
    const keys = freshKeys();
    const output = { text: '' };
    start = spawn(process.execPath, [join(root, 'scripts/start.mjs'), `--lan=${machineAddress}`], {
      cwd: root,
      env: {
        ...process.env,
        PORT: port,
        QEL_DB_FILE: join(scratch, 'qel.db'),
        QEL_UPLOAD_DIR: join(scratch, 'uploads'),
        QEL_WEB_DIR: join(scratch, 'web'),
        QEL_RELEASE_MANIFEST: join(scratch, 'release.json'),
        LIVEKIT_SERVER_BIN: stack().media?.binary ?? '',
        LIVEKIT_API_KEY: keys.apiKey,
        LIVEKIT_API_SECRET: keys.apiSecret,
        LIVEKIT_URL: '',
        QEL_SEED_PASSWORD: password,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await waitForLine(start, /Qel Meeting service listening on/, output);
    const service = `http://${machineAddress}:${port}`;
    expect(output.text).toContain(`On the network address ${machineAddress}`);
    expect(output.text).toContain(`listening on ${service}`);
    // The terminal keeps to human lines: the service's JSON log went to its file.
    expect(output.text).not.toMatch(/^\{"level"/m);
    expect(output.text.match(/listening on/g)).toHaveLength(1);

    // The web app is built for the network address.
    const scripts = join(scratch, 'web', '_expo', 'static', 'js', 'web');
    const bundle = readdirSync(scripts)
      .map((file) => readFileSync(join(scripts, file), 'utf8'))
      .join('\n');
    expect(bundle).toContain(service);

    const media = {
      url: `ws://${machineAddress}:7880`,
      apiKey: keys.apiKey,
      apiSecret: keys.apiSecret,
    };
    const mediaUrl = /Started livekit-server at (\S+) /.exec(output.text)?.[1] ?? media.url;
    const publisher = await joinHeadless(
      { ...media, url: mediaUrl, pid: null, logFile: null, binary: null },
      'qel-rpmg-7tkw',
      'Budi Kamera',
    );
    try {
      const viewer = execFileSync(
        'ip',
        [
          'netns',
          'exec',
          namespace,
          process.execPath,
          '--import',
          'tsx',
          join(root, 'e2e/harness/phoneViewer.ts'),
          service,
          'rina@qel.example',
          password,
          'qel-rpmg-7tkw',
        ],
        { cwd: root, encoding: 'utf8', timeout: 90_000, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      const seen = JSON.parse(viewer.trim().split('\n').at(-1) ?? '{}') as Record<string, unknown>;
      expect(seen).toEqual({ serverUrl: mediaUrl, frames: 10, width: 320, height: 240 });
      expect(mediaUrl.startsWith(`ws://${machineAddress}:`)).toBe(true);
    } finally {
      await publisher.leave();
    }
  });
});
