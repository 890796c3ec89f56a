import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import type { Certificate } from './throwawayCertificate';

export type PackageHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface PackageServer {
  /** "https://127.0.0.1:{port}" */
  readonly origin: string;
  /** Paths requested so far, in order. */
  readonly requests: string[];
  /** Answers GET `path` with `handler`; unrouted paths answer 404. */
  on(path: string, handler: PackageHandler): void;
  close(): Promise<void>;
}

/** A scripted HTTPS server on 127.0.0.1 serving update packages with the given certificate. */
export async function startPackageServer(certificate: Certificate): Promise<PackageServer> {
  const routes = new Map<string, PackageHandler>();
  const requests: string[] = [];
  const server = createServer(
    { key: certificate.key, cert: certificate.cert },
    (request, response) => {
      const path = request.url ?? '/';
      requests.push(path);
      const handler = routes.get(path);
      if (handler) handler(request, response);
      else response.writeHead(404).end('not found');
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    requests,
    on: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with `bytes`, with or without a Content-Length header (chunked transfer without). */
export function servePackage(
  bytes: Uint8Array,
  options: { declareLength?: boolean } = {},
): PackageHandler {
  return (_request, response) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/vnd.android.package-archive',
    };
    if (options.declareLength ?? true) headers['Content-Length'] = String(bytes.byteLength);
    response.writeHead(200, headers);
    response.end(bytes);
  };
}
