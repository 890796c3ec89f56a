import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the peer received it. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent: path and query. */
  readonly path: string;
  /** Header names in lower case, as Node delivers them. */
  readonly headers: IncomingHttpHeaders;
  readonly bodyBytes: Buffer;
  /** The body read as UTF-8. */
  readonly bodyText: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  readonly json: unknown;
}

/** A scripted answer; `json` is sent as application/json, `body` as given (bytes stay bytes). */
export interface PeerAnswer {
  status?: number;
  json?: unknown;
  body?: string | Uint8Array;
  headers?: Record<string, string | string[]>;
}

export type Responder = (request: RecordedRequest) => PeerAnswer | Promise<PeerAnswer>;

/** Full control of the answer, for answers that are cut, stalled or malformed. */
export type RawResponder = (request: RecordedRequest, response: ServerResponse) => void;

export interface HttpPeer {
  /** Base URL of the peer, without a trailing slash. */
  readonly url: string;
  /** Every request received, in order of arrival. */
  readonly requests: RecordedRequest[];
  /** Routes `method` and `path` (matched without the query) to `responder`; a later route wins. */
  on(method: string, path: string, responder: Responder): void;
  onRaw(method: string, path: string, responder: RawResponder): void;
  close(): Promise<void>;
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function writeAnswer(response: ServerResponse, answer: PeerAnswer): void {
  const headers: Record<string, string | string[]> = { ...answer.headers };
  let body: string | Uint8Array = answer.body ?? '';
  if (answer.json !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(answer.json);
  }
  response.writeHead(answer.status ?? 200, headers);
  response.end(body);
}

/** Starts a scripted HTTP server on 127.0.0.1 for tests; unrouted requests get a 404 answer. */
export async function startPeer(): Promise<HttpPeer> {
  const routes = new Map<string, RawResponder>();
  const requests: RecordedRequest[] = [];
  const routeKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`;
  const scripted =
    (responder: Responder): RawResponder =>
    (request, response) => {
      Promise.resolve(responder(request)).then(
        (answer) => writeAnswer(response, answer),
        (error: unknown) => writeAnswer(response, { status: 500, body: String(error) }),
      );
    };
  const notFound = scripted(() => ({ status: 404, json: { error: 'Tidak ditemukan' } }));

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const bodyBytes = Buffer.concat(chunks);
      const bodyText = bodyBytes.toString('utf8');
      const path = incoming.url ?? '/';
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path,
        headers: incoming.headers,
        bodyBytes,
        bodyText,
        json: parseJson(bodyText),
      };
      requests.push(request);
      const pathname = new URL(path, 'http://peer').pathname;
      (routes.get(routeKey(request.method, pathname)) ?? notFound)(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (method, path, responder) => void routes.set(routeKey(method, path), scripted(responder)),
    onRaw: (method, path, responder) => void routes.set(routeKey(method, path), responder),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
