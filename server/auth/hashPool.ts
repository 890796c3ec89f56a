import type { ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Refusal } from '../http/refusal';

/** Raised when so many hashes wait already that one more would only stall its caller; answered 429. */
export class HashBusyError extends Refusal {}

interface Job {
  readonly id: number;
  readonly message: {
    id: number;
    secret: string;
    salt: Uint8Array;
    keyLength: number;
    options: ScryptOptions;
  };
  readonly resolve: (key: Buffer) => void;
  readonly reject: (error: Error) => void;
}

interface Thread {
  readonly worker: Worker;
  job: Job | null;
}

type Answer = { id: number; key: Uint8Array } | { id: number; error: string };

const workerFile = join(__dirname, 'hashWorker.mjs');

/**
 * Hashing threads by default: half the cores, at least one. Every scrypt key takes a core and 16 MiB of
 * memory for some 50 ms; with a thread on every core, a storm of sign-ins left the event loop, and with it
 * every other route, waiting for a core.
 */
export function defaultHashThreads(cores = availableParallelism()): number {
  return Math.max(1, Math.floor(cores / 2));
}

/**
 * scrypt on threads of its own, at most `size` at once, with at most `maxWaiting` more queued. Threads start
 * when work first needs them and hold the process open only while they work.
 */
export class HashPool {
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
  ) {}

  /** The scrypt key of `secret` with `salt`; rejects with {@link HashBusyError} when the queue is full. */
  derive(secret: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hash pool is closed'));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const job = { id, message: { id, secret, salt, keyLength, options }, resolve, reject };
      const idle = this.threads.find((thread) => thread.job === null) ?? this.spawn();
      if (idle) this.run(idle, job);
      else if (this.waiting.length < this.maxWaiting) this.waiting.push(job);
      else reject(new HashBusyError('too many passwords are being checked'));
    });
  }

  /** True while one more hash would be refused: every thread is at work and the queue is full. */
  get full(): boolean {
    return (
      this.threads.length >= this.size &&
      this.threads.every((thread) => thread.job !== null) &&
      this.waiting.length >= this.maxWaiting
    );
  }

  /** Stops every thread; hashes still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('the hash pool is closed'));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private spawn(): Thread | null {
    if (this.threads.length >= this.size) return null;
    const thread: Thread = { worker: new Worker(workerFile), job: null };
    thread.worker.unref();
    thread.worker.on('message', (answer: Answer) => this.finish(thread, answer));
    thread.worker.on('error', (error) => this.lose(thread, error));
    this.threads.push(thread);
    return thread;
  }

  private run(thread: Thread, job: Job): void {
    thread.job = job;
    // Held open while it works, so that a hash awaited before the server listens still completes.
    thread.worker.ref();
    thread.worker.postMessage(job.message);
  }

  private finish(thread: Thread, answer: Answer): void {
    const job = thread.job;
    thread.job = null;
    if (job !== null && job.id === answer.id) {
      if ('key' in answer) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error));
    }
    this.next(thread);
  }

  /** A thread that died takes its job with it; a fresh one takes its place when work needs it. */
  private lose(thread: Thread, error: Error): void {
    const index = this.threads.indexOf(thread);
    if (index >= 0) this.threads.splice(index, 1);
    thread.job?.reject(error);
    const job = this.waiting.shift();
    if (job === undefined) return;
    const replacement = this.spawn();
    if (replacement) this.run(replacement, job);
    else this.waiting.unshift(job);
  }

  private next(thread: Thread): void {
    const job = this.waiting.shift();
    if (job) this.run(thread, job);
    else thread.worker.unref();
  }
}
