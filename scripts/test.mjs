#!/usr/bin/env node
/**
 * Every check of the project, in order: types, lint, formatting, the Kotlin compile check, unit and
 * component tests, the Android release bundle, the meeting service's tests, the cluster proof, and the browser
 * tests against the web build. Stops at the first failing step and ends with one summary line of all test counts.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled } from './ensureInstalled.mjs';

ensureInstalled();

const scratch = mkdtempSync(join(tmpdir(), 'qel-test-'));
const jestReport = join(scratch, 'jest.json');
const bundleReport = join(scratch, 'android-bundle.json');
// The Android release bundle takes Metro and Hermes the whole machine for half a minute: it runs on its
// own after the other tests, so that it never starves their waits.
const bundleTest = 'src/platform/androidExport.test.ts';
const totals = { passed: 0, failed: 0, skipped: 0 };

/** Runs a command with inherited output, also keeping what it printed for the counts. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      output += chunk;
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function countJest(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + report.numTodoTests;
}

/** node:test ends with "ℹ pass N" lines (the readable reporter) or "# pass N" (TAP). */
function countNodeTest(output) {
  const pick = (name) => {
    const found = [...output.matchAll(new RegExp(`^(?:ℹ|#) ${name} (\\d+)$`, 'gm'))];
    return found.reduce((sum, match) => sum + Number(match[1]), 0);
  };
  totals.passed += pick('pass');
  totals.failed += pick('fail');
  totals.skipped += pick('skipped') + pick('todo');
}

/** Playwright's list reporter ends with "N passed", "N failed", "N skipped" lines. */
function countPlaywright(output) {
  const pick = (name) => {
    const match = output.match(new RegExp(`^\\s*(\\d+) ${name}\\b`, 'm'));
    return match ? Number(match[1]) : 0;
  };
  totals.passed += pick('passed');
  totals.failed += pick('failed') + pick('flaky');
  totals.skipped += pick('skipped');
}

const steps = [
  { name: 'typecheck', command: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', command: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  { name: 'format', command: 'npx', args: ['prettier', '--check', '.'] },
  // Before Jest, whose test of the check itself then finds the artifacts fetched.
  { name: 'Kotlin compile check', command: 'node', args: ['scripts/kotlinCheck.mjs'] },
  {
    name: 'unit and component tests',
    command: 'npx',
    args: [
      'jest',
      '--ci',
      '--json',
      `--outputFile=${jestReport}`,
      '--testPathIgnorePatterns=/node_modules/',
      `--testPathIgnorePatterns=${bundleTest}`,
    ],
    count: () => countJest(jestReport),
  },
  {
    name: 'Android release bundle',
    command: 'npx',
    args: ['jest', '--ci', '--json', `--outputFile=${bundleReport}`, bundleTest],
    count: () => countJest(bundleReport),
  },
  {
    name: 'meeting service tests',
    command: 'node',
    args: ['scripts/testServer.mjs'],
    count: countNodeTest,
  },
  {
    name: 'cluster proof',
    command: 'node',
    args: ['scripts/testCluster.mjs'],
    count: countNodeTest,
  },
  { name: 'browser tests', command: 'node', args: ['scripts/testE2e.mjs'], count: countPlaywright },
];

let failedStep = null;
for (const step of steps) {
  console.log(`\n▶ ${step.name}`);
  const { code, output } = await run(step.command, step.args);
  try {
    step.count?.(output);
  } catch {
    // A runner that crashed before reporting leaves no counts; its exit code speaks for it.
  }
  if (code !== 0) {
    failedStep = step.name;
    break;
  }
}
rmSync(scratch, { recursive: true, force: true });

console.log(failedStep ? `\n✗ ${failedStep} failed` : '\n✓ every check passed');
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedStep ? 1 : 0);
