import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../app';
import { createServices } from '../services';
import { startTestServer, type TestServer } from '../testing/testServer';

/** Sends `request` as raw bytes and gives the status and body of the answer. */
function rawExchange(url: string, request: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => {
      text += String(chunk);
    });
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body });
    });
  });
}

describe('requests refused before any route sees them', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const cases = [
    {
      name: 'a path that does not decode',
      request: 'GET /api/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    {
      name: 'a path part far too long',
      request: `POST /api/rooms/${'a'.repeat(300)}/moderate HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      status: 414,
    },
    {
      name: 'headers too large',
      request: `GET /api/auth/me HTTP/1.1\r\nHost: x\r\nX-Isi: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    {
      name: 'a request that is no HTTP',
      request: 'BUKAN HTTP SAMA SEKALI\r\n\r\n',
      status: 400,
    },
  ];
  for (const { name, request, status } of cases) {
    it(`answers ${name} with ${status} in the service's own shape`, async () => {
      const answer = await rawExchange(server.url, request);
      assert.equal(answer.status, status);
      const body = JSON.parse(answer.body) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['error']);
      assert.match(String(body.error), /^(Alamat|Header|Permintaan) /);
    });
  }
});

describe('the request log', () => {
  const levels = [
    { level: 'info', logged: false },
    { level: 'debug', logged: true },
  ];
  for (const { level, logged } of levels) {
    it(`${logged ? 'shows' : 'leaves out'} every request at ${level}`, async () => {
      const server = await startTestServer({ env: { QEL_LOG_LEVEL: level } });
      const lines: string[] = [];
      const services = createServices(
        server.config,
        server.services.database,
        server.services.media,
        server.clock.now,
      );
      const app = await buildApp(services, { logStream: { write: (line) => lines.push(line) } });
      try {
        const url = await app.listen({ host: '127.0.0.1', port: 0 });
        await fetch(`${url}/api/app/version`);
        await fetch(`${url}/api/rooms`);
        const requestLines = lines.filter((line) => /"request completed"/.test(line));
        assert.equal(requestLines.length, logged ? 2 : 0, lines.join(''));
      } finally {
        await app.close();
        await services.passwords.close();
        await server.close();
      }
    });
  }
});
