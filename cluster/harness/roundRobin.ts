import { request as httpRequest, createServer, type IncomingMessage, type Server } from 'node:http';

/** The proxy in front of the service's instances: each request goes to the next one that answers. */
export interface RoundRobin {
  readonly url: string;
  /** Where requests go from now on; until then each is answered 502. */
  route(upstreams: readonly string[]): void;
  close(): Promise<void>;
}

function bodyOf(incoming: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.once('end', () => done(Buffer.concat(chunks)));
    incoming.once('error', fail);
  });
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      const address = server.address();
      done(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/**
 * Sends each request to the upstreams in turn; one that refuses the connection (a stopped instance) is
 * passed over for the next, as a load balancer's health check would. Bodies are small here, so each is
 * read whole first and can be sent again. Listens on `preferredPort` of 127.0.0.1, or on a free port
 * when that one is taken; it listens from the start, so that its address is its own before anything is
 * built for it.
 */
export async function startRoundRobin(preferredPort: number): Promise<RoundRobin> {
  let upstreams: readonly string[] = [];
  let next = 0;
  const forward = (
    target: string,
    incoming: IncomingMessage,
    body: Buffer,
  ): Promise<IncomingMessage> =>
    new Promise((done, fail) => {
      const outgoing = httpRequest(
        new URL(incoming.url ?? '/', target),
        { method: incoming.method, headers: incoming.headers, timeout: 10_000 },
        done,
      );
      outgoing.once('error', fail);
      outgoing.once('timeout', () => outgoing.destroy(new Error('upstream timed out')));
      outgoing.end(body);
    });

  const server = createServer((incoming, reply) => {
    void (async () => {
      const body = await bodyOf(incoming);
      // Each request starts at the next upstream and tries the others after it, whatever other
      // requests take meanwhile.
      const first = next;
      next += 1;
      for (let tried = 0; tried < upstreams.length; tried += 1) {
        const target = upstreams[(first + tried) % upstreams.length] ?? '';
        try {
          const answer = await forward(target, incoming, body);
          reply.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(reply);
          return;
        } catch {
          // Refused or cut off: the next upstream gets it.
        }
      }
      reply.writeHead(502).end();
    })();
  });
  const port = await listen(server, preferredPort).catch((error: unknown) => {
    if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    return listen(server, 0);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    route(to) {
      upstreams = to;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
