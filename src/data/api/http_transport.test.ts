/*
 * Runs an ApiClient with fetchTransport against a loopback HTTP server, so headers, bodies, broken
 * connections and time-outs pass through a real socket. The server is shared by the whole file: a
 * test installs its handler first, sends through a client from `clientFor`, then reads what
 * arrived in `server.requests` or what the client made of the reply. console.log is replaced by a
 * spy for each test, and its recorded calls serve as evidence that the log lines hide the token.
 * The `joinUrl` table at the end compares plain strings and sends nothing.
 */
import { runInThisContext } from 'node:vm';

import { failureMessage } from '@/data/api/api_checker';
import { AppLocalization } from '@/localization/app_localization';
import { translate } from '@/localization/language_constants';
import type { PickedFile } from '@/platform';
import { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { FakeKeyValueBackend } from '@/platform/testing';
import { failureOf } from '@/testing/api_failure';
import { closedPort, type LoopbackServer, sendJson, startLoopbackServer } from '@/testing/loopback_server';

import en from '../../../assets/language/en.json';
import { ApiClient, type ApiClientOptions, joinUrl, MultipartBody } from './api_client';
import { failureFrom } from './api_result';
import { fetchTransport } from './http_transport';
import { RequestLog } from './request_log';

// Node's own fetch, the nearest thing to a browser's here: jest-expo's global one reaches no server.
const nodeFetch = runInThisContext('globalThis.fetch') as typeof fetch;

let server: LoopbackServer;
let original: typeof fetch;
let log: jest.SpyInstance;

// fetchTransport looks up the global `fetch` when it is called, not when it is imported, so
// swapping it here is early enough for every request below. The previous function is kept so that
// afterAll can put it back.
beforeAll(async () => {
  original = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  server = await startLoopbackServer();
});
afterAll(async () => {
  globalThis.fetch = original;
  await server.close();
});
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.length = 0;
});
afterEach(() => log.mockRestore());

/**
 * The token is stored as JSON text, quotes included, and comes out as `Bearer tok-1` in the
 * requests. Each call builds its own store, log and client, so an `updateToken` in one test does
 * not reach another.
 */
async function clientFor(baseUrl: string, options?: ApiClientOptions): Promise<ApiClient> {
  const store = await KeyValueStore.open(new FakeKeyValueBackend({ token: JSON.stringify('tok-1') }));
  return new ApiClient(baseUrl, fetchTransport, new RequestLog(), store, options);
}

describe('the ApiClient over fetch', () => {
  it('sends JSON with the default headers and hands over a 2xx body decoded', async () => {
    server.handle((_request, res) => sendJson(res, { ok: true }, 201));
    // The base ends in a slash and the first path starts with one, while the second path has none;
    // the server must see a single slash in both cases.
    const client = await clientFor(`${server.url}/`);
    await expect(client.post('/api/v1/x', { a: 1 })).resolves.toEqual({
      statusCode: 201,
      statusMessage: 'Created',
      data: { ok: true },
    });
    client.updateToken('tok-2');
    await client.get('api/v1/y?limit=1');
    await client.delete('/api/v1/z');
    const [post, get, del] = server.requests;
    expect(post).toMatchObject({ method: 'POST', url: '/api/v1/x', json: { a: 1 } });
    expect(post!.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(post!.headers.authorization).toBe('Bearer tok-1');
    expect(get).toMatchObject({ method: 'GET', url: '/api/v1/y?limit=1' });
    expect(get!.headers.authorization).toBe('Bearer tok-2');
    // Nothing to type without a body, as the browser's XMLHttpRequest client did.
    expect(get!.headers['content-type']).toBeUndefined();
    expect(del).toMatchObject({ method: 'DELETE', url: '/api/v1/z' });
    expect(del!.headers['content-type']).toBeUndefined();
  });

  it('sends a form with the boundary fetch chose, never a bare multipart type', async () => {
    server.handle((_request, res) => sendJson(res, { message: 'ok' }));
    const client = await clientFor(server.url);
    const file: PickedFile = {
      path: '/picked/a.png',
      name: 'a.png',
      previewUri: 'blob:a',
      size: async () => 3,
      // The Blob has no type, which is why the part is expected as application/octet-stream below.
      formPart: async () => new Blob([new Uint8Array([1, 2, 3])]),
    };
    await client.postMultipart('/upload', { message: 'hi' }, [new MultipartBody('image[]', file)]);
    const [upload] = server.requests;
    // fetchTransport drops any content-type for a form and leaves it to fetch; a multipart type
    // without its boundary could not be split into parts by the server.
    expect(upload!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(upload!.body).toMatch(
      /name="image\[\]"; filename="a.png"\r\nContent-Type: application\/octet-stream/,
    );
    expect(upload!.body).toMatch(/name="message"\r\n\r\nhi\r\n/);
    expect(upload!.headers.authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['a JSON error body, decoded', { errors: [{ code: 'x', message: 'No.' }] }, 'application/json'],
    ['an error body that is not JSON, as text', '<html>Bad gateway</html>', 'text/html'],
  ])('fails a 4xx with %s', async (_name, body, type) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    server.handle((_request, res) => {
      res.writeHead(422, 'Unprocessable', { 'Content-Type': type });
      res.end(text);
    });
    const failure = await failureOf((await clientFor(server.url)).get('/api/v1/config?token=tok-1'));
    expect(failure.type).toBe('badResponse');
    // `data` is the decoded object for the JSON row and the unchanged string for the HTML row,
    // while `text` is the raw body in both.
    expect(failure.response).toEqual({ statusCode: 422, statusMessage: 'Unprocessable', data: body, text });
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain('ERROR[422] => PATH: /api/v1/config?token=********');
    // The same token is in the query and in the Authorization header, so searching all lines at
    // once covers both ways it could leak.
    expect(lines.join('\n')).not.toContain('tok-1');
  });

  it('fails a 2xx whose body is not JSON with the format failure', async () => {
    server.handle((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html></html>');
    });
    await expect((await clientFor(server.url)).get('/api/v1/config')).rejects.toThrow(
      'Unable to process the data',
    );
  });

  // The address is a function because `server` is still unset while this table is built. The last
  // column is the status in the log line: without a reply it is `null`, but a cut body comes after
  // the status line, so 200 is known.
  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}`, undefined],
    [
      'a body cut short of its announced length',
      async () => {
        server.handle((_request, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 400 });
          res.write('{"ecommerce_name": "Zel');
          // Only 23 of the 400 announced bytes are sent. The short delay lets the head and this
          // piece arrive first, so the failure falls in reading the body and not in connecting.
          setTimeout(() => res.socket?.destroy(), 20);
        });
        return server.url;
      },
      200,
    ],
  ])('maps %s to the connection error', async (_name, address, status) => {
    const failure = await failureOf((await clientFor(await address())).get('/api/v1/config'));
    expect(failure.type).toBe('connectionError');
    expect(log.mock.calls.map((call) => String(call[0]))).toContain(
      `ERROR[${status ?? 'null'}] => PATH: /api/v1/config`,
    );
  });

  it('tells the caller’s cancel from the receive time-out, which runs from the start', async () => {
    // This handler never answers, so each request below can end only from the client's side. The
    // abort at 50 ms comes long before either 5000 ms limit.
    server.handle(() => undefined);
    const client = await clientFor(server.url, { connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
    const controller = new AbortController();
    const cancelled = client.get('/api/v1/config', { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect((await failureOf(cancelled)).type).toBe('cancel');

    // fetch cannot tell when it has connected: only the receive time-out applies.
    const slow = await clientFor(server.url, { connectTimeoutMs: 100, receiveTimeoutMs: 300 });
    const started = Date.now();
    expect((await failureOf(slow.get('/api/v1/config'))).type).toBe('receiveTimeout');
    // The connect limit is 100 ms and the receive limit 300 ms. A failure near 100 ms would mean
    // that the connect timer was not stopped by `onConnected`; 250 leaves some room for timer
    // inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});

/** A JSON text of `megabytes` MB, announced or sent in pieces of unknown total length. */
function sendHuge(res: import('node:http').ServerResponse, megabytes: number, announced: boolean): void {
  // One buffer of 1,048,576 bytes is reused for every write. The announced length adds 2 for the
  // quotes around the text: 60 pieces make 62,914,562 bytes.
  const piece = Buffer.alloc(1024 * 1024, 'a');
  // The client drops the connection midway, and an 'error' event without a listener would be
  // thrown in the test process.
  res.on('error', () => undefined);
  res.writeHead(200, {
    'Content-Type': 'application/json',
    ...(announced ? { 'Content-Length': String(megabytes * piece.length + 2) } : {}),
  });
  res.write('"');
  let sent = 0;
  const more = () => {
    while (sent < megabytes) {
      // Counted before the write, because a piece is accepted even when `write` returns false; the
      // loop then resumes at the next piece after 'drain', with none lost or repeated.
      sent++;
      if (!res.write(piece)) return void res.once('drain', more);
    }
    res.end('"');
  };
  more();
}

describe('the reply size limit over fetch', () => {
  beforeAll(() => AppLocalization.setCurrent({ languageCode: 'en', countryCode: 'US' }));

  it.each([
    ['announced', true],
    ['in pieces', false],
  ])('refuses a 60 MB reply %s with the usual message, before it is whole', async (_how, announced) => {
    // With an announced length `readBody` refuses on the header alone; in pieces it refuses once
    // its running byte count passes the limit.
    server.handle((_request, res) => sendHuge(res, 60, announced));
    const client = await clientFor(server.url);
    const failure = await failureOf(client.get('/api/v1/delivery-man/all-orders?token=tok-1'));
    expect(failure).toMatchObject({ type: 'unknown' });
    expect(failureMessage(failureFrom(failure), translate)).toBe(en.unavailable_to_process_data);
    expect(log.mock.calls.join('\n')).not.toContain('aaaa');
  });

  it('reads a reply within the limit whole', async () => {
    server.handle((_request, res) => sendHuge(res, 3, false));
    const client = await clientFor(server.url, { maxReplyBytes: 4 * 1024 * 1024 });
    const reply = await client.get('/x');
    // The body weighs 3,145,730 bytes, under the limit of 4,194,304; decoding the JSON string
    // removes the two quotes, which leaves 3,145,728 characters.
    expect((reply.data as string).length).toBe(3 * 1024 * 1024);
  });
});

describe('joinUrl', () => {
  // Slashes at the seam collapse to one, however many the base ends in. A path that names its own
  // host, with a scheme or with a leading `//`, replaces the base, and an empty path returns the
  // base without an added slash.
  it.each([
    ['http://h:1', '/api/v1/x', 'http://h:1/api/v1/x'],
    ['http://h:1/', '/api/v1/x', 'http://h:1/api/v1/x'],
    ['http://h:1//', 'api/v1/x', 'http://h:1/api/v1/x'],
    ['http://h:1/base', 'api', 'http://h:1/base/api'],
    ['http://h:1', '//cdn/x', '//cdn/x'],
    ['http://h:1', '', 'http://h:1'],
    ['http://h:1', 'https://other/x', 'https://other/x'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});
