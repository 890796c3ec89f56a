/** An answer as a test reads it. */
export interface TestAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The body parsed as JSON; null when it is not JSON. */
  readonly json: Record<string, unknown> | null;
}

/** Request options beyond method and path. */
export interface RequestOptions {
  /** A JSON body; encoded and sent with "Content-Type: application/json". */
  readonly json?: unknown;
  /** A raw body, sent as given. */
  readonly body?: string | Blob | FormData;
  readonly headers?: Record<string, string>;
}

/**
 * An HTTP client that keeps the "qel_session" cookie the way the app does: the pair from each answer's
 * Set-Cookie, dropped when the service sets it empty.
 */
export class TestClient {
  cookie: string | null = null;

  constructor(readonly baseUrl: string) {}

  async request(method: string, path: string, options: RequestOptions = {}): Promise<TestAnswer> {
    const headers: Record<string, string> = { ...options.headers };
    if (this.cookie !== null) headers.cookie = this.cookie;
    let body = options.body;
    if (options.json !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(options.json);
    }
    const response = await fetch(new URL(path, this.baseUrl), { method, headers, body });
    this.capture(response.headers);
    const text = await response.text();
    let json: Record<string, unknown> | null = null;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = null;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  get(path: string, options?: RequestOptions) {
    return this.request('GET', path, options);
  }
  post(path: string, json?: unknown, options?: RequestOptions) {
    return this.request('POST', path, { ...options, json });
  }
  patch(path: string, json: unknown) {
    return this.request('PATCH', path, { json });
  }
  delete(path: string) {
    return this.request('DELETE', path);
  }

  private capture(headers: Headers): void {
    for (const line of headers.getSetCookie()) {
      const pair = line.split(';', 1)[0]?.trim() ?? '';
      if (!pair.startsWith('qel_session=')) continue;
      this.cookie = pair === 'qel_session=' ? null : pair;
    }
  }
}
