/**
 * A child process of the service bench: a storm of wrong sign-ins, all sent at once, each from a loopback
 * address of its own (127.0.1.1, 127.0.1.2, ...: Linux answers the whole 127/8 on the loopback device), as
 * many people behind as many addresses would, once told to begin. Sends back when the first left and the
 * last was answered (on the machine's shared clock) and every status.
 */
import { request } from 'node:http';

import { wallMs } from './clock';

export interface StormSetup {
  readonly loginUrl: string;
  readonly size: number;
}

export interface StormResult {
  readonly start: number;
  readonly end: number;
  readonly statuses: number[];
  /** How long each sign-in took to be answered, in milliseconds. */
  readonly took: number[];
}

/** The `index`th address of the storm, from 127.0.1.1 on. */
function address(index: number): string {
  return `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`;
}

function signIn(url: string, index: number): Promise<[number, number]> {
  const body = JSON.stringify({ email: `tebak${index}@qel.example`, password: 'salah-sekali' });
  const started = wallMs();
  return new Promise((done, fail) => {
    const sent = request(
      url,
      {
        method: 'POST',
        localAddress: address(index),
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => done([response.statusCode ?? 0, wallMs() - started]));
      },
    );
    sent.on('error', fail);
    sent.end(body);
  });
}

async function storm({ loginUrl, size }: StormSetup): Promise<StormResult> {
  const start = wallMs();
  const answers = await Promise.all(
    Array.from({ length: size }, (_, index) => signIn(loginUrl, index)),
  );
  return {
    start,
    end: wallMs(),
    statuses: answers.map(([status]) => status),
    took: answers.map(([, took]) => took),
  };
}

// Started and ready before the storm, so that starting Node and compiling this file take no core from the
// service while it is measured; the storm begins when the bench says so.
process.once('message', () => {
  storm(JSON.parse(process.argv[2] ?? '{}') as StormSetup).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
process.send?.('ready');
