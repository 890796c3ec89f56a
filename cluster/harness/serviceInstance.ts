import { spawn } from 'node:child_process';
import { openSync, closeSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

/** One instance of the meeting service, as `npm start` runs it, on a port of its own. */
export interface ServiceInstance {
  readonly url: string;
  /** Ends the process at once, as a crash or a lost machine would. */
  kill(): Promise<void>;
}

/** Starts `server/main.ts` with `env` on `port` and waits until it answers, failing when it ends before that. */
export async function startServiceInstance(
  env: Record<string, string>,
  logFile: string,
  port: number,
): Promise<ServiceInstance> {
  const log = openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', log, log],
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), NODE_ENV: 'development' },
  });
  closeSync(log);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGKILL');
    await exited;
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`the service ended (code ${child.exitCode}); see ${logFile}`);
    try {
      if ((await fetch(`${url}/api/app/version`, { signal: AbortSignal.timeout(1000) })).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await kill();
      throw new Error(`the service did not answer within 60 s; see ${logFile}`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  return { url, kill };
}
