import { NetworkException } from '../core/apiClient';
import { clientFor } from '../testing/apiFixture';
import { startPeer, type HttpPeer } from '../testing/httpPeer';
import { realFetch } from '../testing/nodeFetch';
import { createStreamingFetch, type StreamingFetch } from './streamingFetch';

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

/** Node's fetch stands in for Expo's: both resolve at the answer's head and stop on an abort. */
const nodeStreaming: StreamingFetch = (url, init) => realFetch(url, init);

function noForms(): Promise<Response> {
  throw new Error('a request without a form went to the form fetch');
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof NetworkException))
    throw new Error(`expected NetworkException: ${String(error)}`);
  return error.message;
}

describe('the Android transport', () => {
  test('sends the request as the client built it and hands the answer back', async () => {
    peer.on('POST', '/api/rooms', () => ({
      json: { room: { code: 'abc' } },
      headers: { 'Set-Cookie': 'qel_session=new; Path=/' },
    }));
    const { api } = clientFor(peer, { fetch: createStreamingFetch(nodeStreaming, noForms) });
    await expect(api.post('/api/rooms', { name: 'Rapat' })).resolves.toEqual({
      room: { code: 'abc' },
    });
    const [request] = peer.requests;
    expect(request?.json).toEqual({ name: 'Rapat' });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['user-agent']).toBe('QELMeeting/1.0.0 (Android)');
    expect(api.cookie).toBe('qel_session=new');
  });

  test('lets the client stop a body that stalls after its head', async () => {
    peer.onRaw('GET', '/api/rooms', (_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
      response.write('{"rooms": [');
    });
    const { api } = clientFor(peer, {
      fetch: createStreamingFetch(nodeStreaming, noForms),
      bodyTimeoutMs: 150,
    });
    expect(await failureOf(api.get('/api/rooms'))).toBe(
      'Gagal menghubungi server: TimeoutError: Jawaban server tidak selesai diterima dalam 0.15 detik',
    );
  });

  test('sends a multipart form through the form fetch', async () => {
    const forms: string[] = [];
    const fetchImpl = createStreamingFetch(
      () => Promise.reject(new Error('a form went to the streaming fetch')),
      async (input) => {
        forms.push(String(input));
        return new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
      },
    );
    const form = new FormData();
    form.append('file', 'content');
    await fetchImpl('https://meet.example.org/api/profile/avatar', { method: 'POST', body: form });
    expect(forms).toEqual(['https://meet.example.org/api/profile/avatar']);
  });
});

// The texts the platform's HTTP stack reports, as Expo's fetch hands them on.
const unreachable = 'Tidak dapat menghubungi server. Periksa koneksi internet Anda.';
const cut = 'Koneksi ke server terputus.';

describe('the Android HTTP failures, before the answer head', () => {
  test.each([
    ['fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8787', unreachable],
    [
      'fetch failed: Unable to resolve host "meet.example.org": No address associated with hostname',
      unreachable,
    ],
    ['fetch failed: java.net.SocketException: Network is unreachable', unreachable],
    ['fetch failed: java.net.NoRouteToHostException: No route to host', unreachable],
    ['fetch failed: java.net.SocketException: Connection reset', unreachable],
    [
      'fetch failed: java.io.IOException: unexpected end of stream on http://10.0.2.2:8787/...',
      cut,
    ],
    ['fetch failed: java.net.ProtocolException: Unexpected status line: abc', cut],
    [
      'fetch failed: javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.',
      'Gagal menghubungi server: fetch failed: javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.',
    ],
  ])('%s', async (text, message) => {
    const { api } = clientFor(peer, {
      fetch: createStreamingFetch(() => Promise.reject(new Error(text)), noForms),
    });
    expect(await failureOf(api.get('/api/rooms'))).toBe(message);
  });
});

describe('the Android HTTP failures, while the body arrives', () => {
  test.each([
    ['unexpected end of stream', cut],
    ['java.net.SocketException: Connection reset', cut],
    ['Something else', 'Gagal menghubungi server: Something else'],
  ])('%s', async (text, message) => {
    const brokenBody: StreamingFetch = async () => {
      const response = new Response('{}', { status: 200 });
      response.arrayBuffer = () => Promise.reject(new Error(text));
      return response;
    };
    const { api } = clientFor(peer, { fetch: createStreamingFetch(brokenBody, noForms) });
    expect(await failureOf(api.get('/api/rooms'))).toBe(message);
  });
});
