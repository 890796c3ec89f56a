import { request as httpRequest, createServer, type IncomingMessage } from 'node:http';

/** The proxy in front of the service's instances: each request goes to the next one that answers. */
export interface RoundRobin {
  readonly url: string;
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

/**
 * Sends each request to the upstreams in turn; one that refuses the connection (a stopped instance) is
 * passed over for the next, as a load balancer's health check would. Bodies are small here, so each is
 * read whole first and can be sent again. Listens on `port` of 127.0.0.1.
 */
export async function startRoundRobin(
  upstreams: readonly string[],
  port: number,
): Promise<RoundRobin> {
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
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
