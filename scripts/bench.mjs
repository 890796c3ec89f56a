#!/usr/bin/env node
/**
 * Runs every benchmark in bench/ (files named *.bench.ts, *.bench.mjs or *.bench.js), one process each,
 * printing what each reports (ratios, never pass/fail on time). Fails when a benchmark fails to run.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const directory = 'bench';
const benches = readdirSync(directory)
  .filter((name) => /\.bench\.(ts|mts|mjs|js)$/.test(name))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n▶ ${name}`);
  const file = join(directory, name);
  const typescript = /\.m?ts$/.test(name);
  // --expose-gc lets a benchmark settle the heap before it takes its baseline.
  const [command, args] = typescript
    ? ['npx', ['tsx', '--expose-gc', file]]
    : [process.execPath, ['--expose-gc', file]];
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) {
    failed += 1;
    console.log(`✗ ${name} failed`);
  }
}

console.log(`\n${benches.length - failed} of ${benches.length} benchmarks ran`);
process.exit(failed === 0 ? 0 : 1);
