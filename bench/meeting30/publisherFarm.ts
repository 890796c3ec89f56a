import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { HeadlessOptions, HeadlessPublisher } from '../../e2e/harness/headlessPublisher';
import type { MediaServerInfo } from '../../e2e/harness/stack';
import type { HostAnswer, HostCommand } from './publisherHost';

type Command = HostCommand extends infer C
  ? C extends HostCommand
    ? Omit<C, 'seq'>
    : never
  : never;

/** How long a host may take over one command (a join on a loaded machine takes seconds). */
const answerTimeoutMs = 60_000;
const joinAttempts = 3;

/** One child process hosting publishers, and the answers it still owes. */
class Host {
  private readonly child: ChildProcess;
  private readonly owed = new Map<number, (answer: HostAnswer) => void>();
  private seq = 0;
  private ended: string | null = null;

  constructor() {
    this.child = fork(join(__dirname, 'publisherHost.ts'), [], {
      // Node through the launcher, which keeps the host's encoders to one thread each at normal priority.
      execPath: join(__dirname, 'publisherLauncher.sh'),
      execArgv: [process.execPath, '--import', 'tsx'],
      // Data packets travel as bytes.
      serialization: 'advanced',
    });
    this.child.on('message', (answer: HostAnswer) => {
      this.owed.get(answer.seq)?.(answer);
      this.owed.delete(answer.seq);
    });
    this.child.on('exit', (code, signal) => {
      this.ended = `the publisher process ended (${signal ?? code})`;
      for (const settle of this.owed.values()) settle({ seq: -1, error: this.ended });
      this.owed.clear();
    });
    // A send to a process that has ended fails through its owed answer, not as an unhandled error.
    this.child.on('error', () => undefined);
  }

  ask(command: Command): Promise<HostAnswer> {
    const seq = (this.seq += 1);
    if (this.ended !== null) return Promise.reject(new Error(this.ended));
    return new Promise((done, fail) => {
      const timer = setTimeout(() => {
        this.owed.delete(seq);
        fail(new Error(`no answer to ${command.kind} within ${answerTimeoutMs / 1000} s`));
      }, answerTimeoutMs);
      this.owed.set(seq, (answer) => {
        clearTimeout(timer);
        if (answer.error === undefined) done(answer);
        else fail(new Error(answer.error));
      });
      this.child.send({ ...command, seq });
    });
  }

  stop(): void {
    this.child.kill();
  }
}

/**
 * Headless publishers spread over `processes` child processes (see publisherHost.ts), so that thirty media
 * feeds do not share one event loop; each is worked through the same {@link HeadlessPublisher} shape as
 * one of this process's own.
 */
export class PublisherFarm {
  private readonly hosts: Host[];
  private placed = 0;

  constructor(
    private readonly media: MediaServerInfo,
    processes: number,
  ) {
    this.hosts = Array.from({ length: processes }, () => new Host());
  }

  /**
   * Joins `room` as `name` in the next process in turn. A loaded media server may leave a publication
   * unanswered; the publisher then leaves and joins again, up to `joinAttempts` times.
   */
  async join(room: string, name: string, options: HeadlessOptions): Promise<HeadlessPublisher> {
    const host = this.hosts[this.placed++ % this.hosts.length];
    if (!host) throw new Error('a publisher farm needs at least one process');
    const command = { kind: 'join', media: this.media, room, name, options } as const;
    let answer: HostAnswer | null = null;
    for (let attempt = 1; answer === null; attempt += 1) {
      try {
        answer = await host.ask(command);
      } catch (error) {
        if (attempt === joinAttempts) throw error;
        console.log(`  ${name} could not join (${String(error)}); joining again`);
      }
    }
    const { identity } = answer;
    return {
      identity: identity ?? '',
      name,
      setSounding: (on) => {
        host.ask({ kind: 'sound', name, on }).catch((error: unknown) => {
          console.error(`${name} could not change its tone:`, error);
        });
      },
      setCamera: async (on) => void (await host.ask({ kind: 'camera', name, on })),
      send: async (data) => void (await host.ask({ kind: 'send', name, data })),
      leave: async () => void (await host.ask({ kind: 'leave', name })),
    };
  }

  /** Ends every process (their publishers leave the room with them). */
  stop(): void {
    for (const host of this.hosts) host.stop();
  }
}
