import type { DownloadResponse } from '../src/platform/updatePlatform.types';
import type { NodeUpdatePlatform } from './nodeUpdatePlatform';

type Item = { chunk: Uint8Array } | { end: true } | { error: Error };

/** A response body that the test feeds piece by piece. */
class FedBody implements AsyncIterable<Uint8Array> {
  private readonly items: Item[] = [];
  private wake: (() => void) | null = null;
  private waiting = false;
  private readonly idleWaiters: (() => void)[] = [];

  feed(item: Item): void {
    this.items.push(item);
    this.wake?.();
    this.wake = null;
  }

  /** Resolves once the reader has taken everything fed so far and waits for more. */
  whenIdle(): Promise<void> {
    if (this.waiting && this.items.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<Uint8Array> {
    for (;;) {
      const item = this.items.shift();
      if (item === undefined) {
        this.waiting = true;
        this.idleWaiters.splice(0).forEach((resolve) => resolve());
        await new Promise<void>((resolve) => (this.wake = resolve));
        this.waiting = false;
      } else if ('error' in item) {
        throw item.error;
      } else if ('end' in item) {
        return;
      } else {
        yield item.chunk;
      }
    }
  }
}

export interface ScriptedDownload {
  /** The addresses requested, in order. */
  readonly requests: string[];
  /**
   * Resolves once the latest request (or, before any, the first) has been made and the service has taken
   * and handled every byte sent so far.
   */
  drained(): Promise<void>;
  /** Sends bytes of the latest request's body (before any request: of the first). */
  send(bytes: Uint8Array): void;
  /** Ends the latest body. */
  end(): void;
  /** Breaks the latest body's connection with `error`. */
  cut(error: Error): void;
  /** Lets the checksum computation read the file; until then it waits (the service stays verifying). */
  allowVerification(): void;
}

/**
 * Puts the package download of `platform` under the test's hand, for views that show its stages: each
 * GET is answered at once with `status` and `contentLength`, and its body arrives as the test sends it;
 * the checksum reading waits for `allowVerification`. Files are still real.
 */
export function scriptDownload(
  platform: NodeUpdatePlatform,
  answer: { status?: number; contentLength: number | null },
): ScriptedDownload {
  const requests: string[] = [];
  let body = new FedBody();
  let bodyTaken = false;
  let allow = () => {};
  const verificationAllowed = new Promise<void>((resolve) => (allow = resolve));
  const readFile = platform.readFile.bind(platform);

  platform.get = async (url): Promise<DownloadResponse> => {
    requests.push(url);
    if (bodyTaken) body = new FedBody();
    bodyTaken = true;
    return {
      status: answer.status ?? 200,
      contentLength: answer.contentLength,
      location: null,
      body,
      close: () => body.feed({ error: new Error('closed') }),
    };
  };
  platform.readFile = async function* (path) {
    await verificationAllowed;
    yield* readFile(path);
  };

  return {
    requests,
    drained: () => body.whenIdle(),
    send: (bytes) => body.feed({ chunk: bytes }),
    end: () => body.feed({ end: true }),
    cut: (error) => body.feed({ error }),
    allowVerification: () => allow(),
  };
}
