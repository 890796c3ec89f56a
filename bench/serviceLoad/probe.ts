/**
 * A child process of the service bench: keeps asking the service's other routes, each over a few kept-open
 * connections, one request after another, until told to stop; then sends back when each request started
 * (on the machine's shared clock) and how long it took. In a process of its own, so that neither the
 * service nor the storm of sign-ins delays its clock.
 */
import { Agent, request } from 'node:http';

import { wallMs } from './clock';

export interface ProbeTarget {
  readonly name: string;
  readonly url: string;
  readonly headers: Record<string, string>;
}

export interface ProbeSetup {
  readonly targets: readonly ProbeTarget[];
  /** Connections per target, each sending its next request once the last is answered. */
  readonly connections: number;
}

/** One answered request: when it started and how long it took, in milliseconds. */
export type Sample = readonly [start: number, took: number];

export type ProbeResult = Record<string, Sample[]>;

function ask(agent: Agent, target: ProbeTarget): Promise<number> {
  return new Promise((done, fail) => {
    const sent = request(target.url, { agent, headers: target.headers }, (response) => {
      response.resume();
      response.on('end', () =>
        response.statusCode === 200
          ? done(response.statusCode)
          : fail(new Error(`${target.url} answered ${response.statusCode}`)),
      );
    });
    sent.on('error', fail);
    sent.end();
  });
}

function probe({ targets, connections }: ProbeSetup): void {
  let running = true;
  const results: ProbeResult = {};
  const loops = targets.flatMap((target) => {
    const samples: Sample[] = [];
    results[target.name] = samples;
    const agent = new Agent({ keepAlive: true, maxSockets: connections });
    return Array.from({ length: connections }, async () => {
      while (running) {
        const start = wallMs();
        await ask(agent, target);
        samples.push([start, wallMs() - start]);
      }
    });
  });
  const finished = Promise.all(loops);
  process.on('message', () => {
    running = false;
    finished.then(
      () => process.send?.(results, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  process.send?.('ready');
}

probe(JSON.parse(process.argv[2] ?? '{}') as ProbeSetup);
