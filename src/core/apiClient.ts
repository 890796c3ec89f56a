import type { JsonMap } from '../lib/json';
import { cookieMode as platformCookieMode } from '../platform/cookieMode';
import type { CookieMode } from '../platform/cookieMode.types';
import type { KeyValueStore } from '../platform/secureStore.types';
import { uploadSource as platformUploadSource } from '../platform/uploadSource';
import type { UploadFile, UploadSource } from '../platform/uploadSource.types';
import { ApiException, NetworkException, apiExceptionFor } from './apiErrors';
import { answerMap, decodeBody } from './bodyText';
import type { AppConfig } from './config';
import { endpoints } from './endpoints';
import { classifyFailure, cutMessage, failedMessage, unreachableMessage } from './networkFailure';
import { sessionCookieFrom } from './sessionCookie';
import { TransportFailure, exchange, type Answer } from './transport';

export { ApiException, NetworkException, genericMessage } from './apiErrors';
export type { JsonMap } from '../lib/json';
export type { UploadFile } from '../platform/uploadSource.types';

/** Where the session cookie pair is kept between starts (header mode). */
export const cookieStorageKey = 'qel_session_cookie';
/** Where the web build keeps its marker that the browser holds a session (browser mode). */
export const markerStorageKey = 'qel_session_marker';
const sessionMarker = 'browser-session';

const userAgent = 'QELMeeting/1.0.0 (Android)';
const defaultBodyTimeoutMs = 30_000;
const defaultUploadTimeoutMs = 60_000;

export interface ApiClientOptions {
  config: AppConfig;
  storage: KeyValueStore;
  fetch?: typeof fetch;
  /** Defaults to the platform's: `header` on Android, `browser` on the web. */
  cookieMode?: CookieMode;
  /** Bound on reading an answer's body once its head arrived; 30 seconds unless given. */
  bodyTimeoutMs?: number;
  /** The same bound for the answer to an upload; 60 seconds unless given. */
  uploadTimeoutMs?: number;
  /** How an upload's file is opened; defaults to the platform's. */
  uploadSource?: UploadSource;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The name the upload gives the file: the last segment of its path, or its own name without one. */
export function uploadFileName(file: UploadFile): string {
  if (/^(blob|data):/i.test(file.uri)) return file.name;
  const path = file.uri.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let name = segment;
  if (/^[a-z][a-z0-9+.-]*:/i.test(file.uri)) {
    try {
      name = decodeURIComponent(segment);
    } catch {
      // a stray "%" is part of the name
    }
  }
  return name === '' ? file.name : name;
}

/**
 * The only road to the meeting service: adds the app's headers and the session cookie, captures a
 * renewed cookie from every answer, and turns every failure into `ApiException` (the service refused)
 * or `NetworkException` (no usable answer), each carrying the text to show. It never logs the cookie.
 */
export class ApiClient {
  readonly config: AppConfig;
  private readonly storage: KeyValueStore;
  private readonly fetchImpl: typeof fetch;
  private readonly mode: CookieMode;
  private readonly bodyTimeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly uploadSource: UploadSource;
  private heldCookie: string | null = null;
  private restored = false;

  constructor(options: ApiClientOptions) {
    this.config = options.config;
    this.storage = options.storage;
    // Called unbound: some fetch implementations refuse a `this` other than the global object.
    const fetchImpl = options.fetch ?? globalThis.fetch;
    this.fetchImpl = (input, init) => fetchImpl(input, init);
    this.mode = options.cookieMode ?? platformCookieMode;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? defaultBodyTimeoutMs;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? defaultUploadTimeoutMs;
    this.uploadSource = options.uploadSource ?? platformUploadSource;
  }

  /**
   * The session the client holds: the "qel_session=..." pair, or in the web build a marker that the
   * browser holds one; null when signed out.
   */
  get cookie(): string | null {
    return this.heldCookie;
  }

  /** GET `path`; resolves with the decoded answer. */
  get(path: string): Promise<JsonMap> {
    return this.send('GET', path);
  }

  /** POST `path` with an optional JSON body. */
  post(path: string, body?: unknown): Promise<JsonMap> {
    return this.send('POST', path, body);
  }

  /** PATCH `path` with a JSON body. */
  patch(path: string, body: unknown): Promise<JsonMap> {
    return this.send('PATCH', path, body);
  }

  /** DELETE `path`, without a body. */
  delete(path: string): Promise<JsonMap> {
    return this.send('DELETE', path);
  }

  /**
   * POSTs one file as the multipart part "file" (application/octet-stream). Only a failure to reach
   * the server becomes a NetworkException; other failures of the exchange pass through unchanged.
   */
  async uploadFile(path: string, file: UploadFile): Promise<JsonMap> {
    await this.restore();
    const form = await this.uploadSource.formFor({
      field: 'file',
      file,
      fileName: uploadFileName(file),
      contentType: 'application/octet-stream',
    });
    let answer: Answer;
    try {
      answer = await exchange(
        this.fetchImpl,
        this.config.api(path),
        { method: 'POST', headers: this.headers(false), body: form, credentials: this.credentials },
        this.uploadTimeoutMs,
      );
    } catch (failure) {
      if (!(failure instanceof TransportFailure)) throw failure;
      if (classifyFailure(failure.error, failure.phase) === 'unreachable') {
        throw new NetworkException(unreachableMessage);
      }
      throw failure.error;
    }
    await this.captureCookie(answer);
    if (!isSuccess(answer.status)) {
      // The Android pair survives a refused upload; the web marker goes on any 401.
      if (answer.status === 401 && this.mode === 'browser') await this.persist(null);
      throw this.refusal(answer);
    }
    return answerMap(decodeBody(answer.bytes, answer.contentType));
  }

  /** Reads the stored session once per process; a failed read is reported and tried again next time. */
  async restore(): Promise<void> {
    if (this.restored) return;
    this.heldCookie = await this.storage.getItem(this.storageKey);
    this.restored = true;
  }

  /** Forgets the session, in memory and in storage. */
  clearSession(): Promise<void> {
    return this.persist(null);
  }

  private get storageKey(): string {
    return this.mode === 'header' ? cookieStorageKey : markerStorageKey;
  }

  // Android keeps the platform's cookie jar out of it; the browser must send its own cookie.
  private get credentials(): RequestCredentials {
    return this.mode === 'header' ? 'omit' : 'include';
  }

  private headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    if (json) headers['Content-Type'] = 'application/json';
    headers.Accept = 'application/json';
    if (this.mode === 'header' && this.heldCookie !== null) headers.Cookie = this.heldCookie;
    headers['User-Agent'] = userAgent;
    return headers;
  }

  private async send(method: string, path: string, body?: unknown): Promise<JsonMap> {
    await this.restore();
    const url = this.config.api(path);
    const init: RequestInit = {
      method,
      headers: this.headers(true),
      credentials: this.credentials,
    };
    if (body !== undefined) init.body = JSON.stringify(body);
    let answer: Answer;
    try {
      answer = await exchange(this.fetchImpl, url, init, this.bodyTimeoutMs);
    } catch (failure) {
      if (!(failure instanceof TransportFailure)) throw failure;
      throw this.networkException(failure);
    }
    await this.captureCookie(answer);
    if (!isSuccess(answer.status)) {
      if (answer.status === 401) await this.persist(null);
      throw this.refusal(answer);
    }
    // The browser took the session cookie from the sign-in answer; remember that it has one.
    if (this.mode === 'browser' && method === 'POST' && url === this.config.api(endpoints.login)) {
      await this.persist(sessionMarker);
    }
    return answerMap(decodeBody(answer.bytes, answer.contentType));
  }

  private networkException({ error, phase }: TransportFailure): NetworkException {
    const kind = classifyFailure(error, phase);
    if (kind === 'unreachable') return new NetworkException(unreachableMessage);
    if (kind === 'cut') return new NetworkException(cutMessage);
    return new NetworkException(failedMessage(error));
  }

  private refusal(answer: Answer): ApiException {
    return apiExceptionFor(answer.status, decodeBody(answer.bytes, answer.contentType));
  }

  private async captureCookie(answer: Answer): Promise<void> {
    if (this.mode !== 'header') return; // browsers never show Set-Cookie to a page
    const cookie = sessionCookieFrom(answer.setCookie);
    if (cookie !== undefined) await this.persist(cookie);
  }

  private async persist(cookie: string | null): Promise<void> {
    this.heldCookie = cookie;
    if (cookie === null) await this.storage.deleteItem(this.storageKey);
    else await this.storage.setItem(this.storageKey, cookie);
  }
}
