import { createServer, type Server } from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A web export served from memory, so that disk reads take no part in the timings. */
export interface StaticSite {
  readonly origin: string;
  /** Serves the export in `directory` from now on. */
  show(directory: string): void;
  close(): Promise<void>;
}

function filesOf(directory: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (!entry.endsWith('.map'))
        files.set(`/${relative(directory, path)}`, readFileSync(path));
    }
  };
  walk(directory);
  return files;
}

/**
 * A site on 127.0.0.1 (`port`, or any free one when it is taken) that serves a web export: an unknown
 * path gets the page itself, as a deployment serves a single-page app, and `/api/...` gets a 404. The
 * address is known before the export is, so that the app can be built for it.
 */
export function openSite(port: number): Promise<StaticSite> {
  let files = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    const page = files.get('/index.html');
    if (path.startsWith('/api/') || !page) {
      response.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"none here"}');
      return;
    }
    const file = files.get(path);
    const type = file ? contentTypes[extname(path)] : contentTypes['.html'];
    response
      .writeHead(200, { 'Content-Type': type ?? 'application/octet-stream' })
      .end(file ?? page);
  });
  return new Promise((done, fail) => {
    const listen = (wanted: number) => server.listen(wanted, '127.0.0.1');
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE' || port === 0) return fail(error);
      server.once('error', fail);
      listen(0);
    });
    server.once('listening', () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      done({
        origin: `http://127.0.0.1:${bound}`,
        show: (directory) => {
          files = filesOf(directory);
          if (!files.has('/index.html')) throw new Error(`no index.html in ${directory}`);
        },
        close: () => closeServer(server),
      });
    });
    listen(port);
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.closeAllConnections();
    server.close(() => done());
  });
}
