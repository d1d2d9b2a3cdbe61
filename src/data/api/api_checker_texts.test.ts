/*
 * Sends requests through a real ApiClient to loopback servers and checks the text the user is told
 * when they fail. The path under test runs from the server's answer to the error the client
 * throws, then through failureFrom to an ApiFailure, and through failureMessage to the text. Cases
 * without a server use a transport that refuses or an error built by hand. The tests share one
 * server, so those that call it set their own handler first. The language is fixed to English, and
 * console.log is silenced and recorded, because some tests read the lines logged on the way.
 */
import net from 'node:net';

import { ApiClient, type ApiClientOptions } from '@/data/api/api_client';
import { ApiError } from '@/data/api/api_error';
import { type ApiFailure, callApi, failureFrom } from '@/data/api/api_result';
import { TransportError } from '@/data/api/http_transport';
import { RequestLog } from '@/data/api/request_log';
import { AppLocalization } from '@/localization/app_localization';
import { translate } from '@/localization/language_constants';
import { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { FakeKeyValueBackend } from '@/platform/testing';
import { failureOf } from '@/testing/api_failure';
import {
  closedPort,
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
  startUnansweredAddress,
} from '@/testing/loopback_server';
import { nodeTransport } from '@/testing/node_transport';

import en from '../../../assets/language/en.json';
import { failureMessage } from './api_checker';

/** The text the checker tells the user for what a call threw. */
const textOf = (error: unknown) => failureMessage(failureFrom(error), translate);

/** What a refusal's failure carries, and its text. */
const summary = (failure: ApiFailure) => ({
  status: failure.status,
  errors: failure.errors.map((error) => ({ code: error.code, message: error.message })),
  code: failure.code,
  message: failure.message,
  text: failureMessage(failure, translate),
});

/**
 * Long enough for a loopback server's reply, and short enough for the time-out tests to end
 * quickly.
 */
const shortTimeouts: ApiClientOptions = {
  connectTimeoutMs: 300,
  receiveTimeoutMs: 300,
};

/**
 * The client's store holds a token, so that a test can check that it stays out of the log. The
 * backend keeps values as JSON text, hence the stringify.
 */
async function clientFor(baseUrl: string, options: ApiClientOptions = shortTimeouts): Promise<ApiClient> {
  const store = await KeyValueStore.open(
    new FakeKeyValueBackend({ token: JSON.stringify('secret-session-token') }),
  );
  return new ApiClient(baseUrl, nodeTransport, new RequestLog(), store, options);
}

let server: LoopbackServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  // The translated texts are compared with en.json, so the current language has to be English
  // before a test runs.
  AppLocalization.setCurrent({ languageCode: 'en', countryCode: 'US' });
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The next beforeEach then spies afresh, with no calls recorded from the test before.
afterEach(() => log.mockRestore());

describe("the checker's texts for what a real server does", () => {
  const taken = { code: 'email', message: 'The e-mail is taken.' };
  // The columns are the name, the status, the reason phrase, the body (a string goes out as HTML,
  // anything else as JSON) and the fields of `summary` to compare. For 500 and 503 the reason
  // phrase wins, so 'ignored' is not shown. Other statuses give the first error's message, or the
  // status when no error is left: in the last row the code is a number, the entry is dropped, and
  // the text ends in "401".
  it.each<[string, number, string | undefined, unknown, Partial<ReturnType<typeof summary>>]>([
    [
      '500 with its reason phrase',
      500,
      'Kitchen On Fire',
      { errors: [{ code: 'x', message: 'ignored' }] },
      { text: 'Kitchen On Fire' },
    ],
    ['503 with its reason phrase', 503, 'Back In Five', 'down', { errors: [], text: 'Back In Five' }],
    [
      '422 with an error body',
      422,
      undefined,
      { errors: [taken, { code: 'x', message: 'Second' }] },
      {
        errors: [taken, { code: 'x', message: 'Second' }],
        code: 'email',
        message: 'The e-mail is taken.',
        text: 'The e-mail is taken.',
      },
    ],
    [
      '422 with a single error object',
      422,
      undefined,
      { errors: { code: 'email', message: 'One.' } },
      { errors: [{ code: 'email', message: 'One.' }], text: 'One.' },
    ],
    [
      '422 with a body that is not JSON',
      422,
      undefined,
      '<html>oops</html>',
      { errors: [], text: 'Failed to load data - status code: 422' },
    ],
    [
      '404 with an empty error list',
      404,
      undefined,
      { errors: [] },
      { errors: [], text: 'Failed to load data - status code: 404' },
    ],
    [
      '401 whose error code is a number',
      401,
      undefined,
      { errors: [{ code: 401, message: 'x' }] },
      { errors: [], code: undefined, text: 'Failed to load data - status code: 401' },
    ],
  ])('%s', async (_name, status, reason, body, expected) => {
    server.handle((_request, res) => {
      if (typeof body === 'string') {
        res.writeHead(status, reason, { 'Content-Type': 'text/html' });
        res.end(body);
      } else {
        sendJson(res, body, status, reason);
      }
    });
    const thrown = await failureOf((await clientFor(server.url)).get('/api/v1/config'));
    expect(thrown.type).toBe('badResponse');
    const failure = failureFrom(thrown);
    expect(failure.kind).toBe('badResponse');
    // Fields a row leaves out are not compared, but a listed array must match in length too:
    // `errors: []` means that none was read.
    expect(summary(failure)).toMatchObject({ status, ...expected });
    // The body is kept as the text that came over the wire; checkUpload shows it when a refusal
    // has no message.
    expect(failure.body).toBe(typeof body === 'string' ? body : JSON.stringify(body));
  });

  it('maps a connection that is never made to the connection time-out', async () => {
    const unanswered = await startUnansweredAddress();
    try {
      const started = Date.now();
      const failure = await failureOf((await clientFor(unanswered.url)).get('/api/v1/config'));
      expect(failure.type).toBe('connectionTimeout');
      // Ten times the 300 ms limit: room for a slow machine, yet proof that the attempt was cut
      // off early.
      expect(Date.now() - started).toBeLessThan(3000);
      expect(textOf(failure)).toBe(en.send_timeout_with_server);
    } finally {
      await unanswered.close();
    }
  });

  it('maps a reply that never comes to the receive time-out', async () => {
    // The connection is made and the request taken, but nothing is ever sent back.
    server.handle(() => undefined);
    const failure = await failureOf((await clientFor(server.url)).get('/api/v1/config'));
    expect(failure.type).toBe('receiveTimeout');
    expect(textOf(failure)).toBe('Receive timeout in connection with API server');
  });

  it('starts the receive time-out only once connected, so a slow but connected reply is not a connect time-out', async () => {
    server.handle((_request, res) => {
      // 400 ms lies between the two limits below. If the connection limit of 250 ms kept running
      // until the reply came, it would fire first; the receive limit of 1500 ms leaves enough
      // time.
      setTimeout(() => sendJson(res, { ok: true }), 400);
    });
    const client = await clientFor(server.url, {
      connectTimeoutMs: 250,
      receiveTimeoutMs: 1500,
    });
    await expect(client.get('/api/v1/config')).resolves.toMatchObject({
      statusCode: 200,
      data: { ok: true },
    });
  });

  it('maps a refused connection (no network) to the translated "unavailable_to_process_data"', async () => {
    // A port where nobody listens refuses at once, so this ends as a connection error and not as a
    // time-out.
    const failure = await failureOf(
      (await clientFor(`http://127.0.0.1:${await closedPort()}`)).get('/api/v1/config'),
    );
    expect(failure.type).toBe('connectionError');
    expect(textOf(failure)).toBe(en.unavailable_to_process_data);
  });

  it('maps a request cancelled by its caller', async () => {
    server.handle(() => undefined);
    const controller = new AbortController();
    // The receive limit is raised to 5 seconds so that on a slow machine it cannot come before the
    // abort, which is due after 50 ms.
    const request = (await clientFor(server.url, { ...shortTimeouts, receiveTimeoutMs: 5000 })).get(
      '/api/v1/config',
      {
        signal: controller.signal,
      },
    );
    setTimeout(() => controller.abort(), 50);
    const failure = await failureOf(request);
    expect(failure.type).toBe('cancel');
    expect(textOf(failure)).toBe('Request to API server was cancelled');
  });

  it('maps a reply that is not HTTP to unknown, logging the path with the token masked', async () => {
    // Kept so that they can be destroyed at the end: a net server's close completes only when its
    // connections have ended.
    const sockets: net.Socket[] = [];
    const garbage = net.createServer((socket) => {
      sockets.push(socket);
      // The text has no HTTP status line, so the reply cannot be parsed although the connection
      // itself worked.
      socket.end('SMTP ready\r\n\r\n');
    });
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = garbage.address() as net.AddressInfo;
      const failure = await failureOf(
        (await clientFor(`http://127.0.0.1:${port}`)).get(
          '/api/v1/delivery-man/profile?token=secret-session-token',
        ),
      );
      expect(failure.type).toBe('unknown');
      expect(textOf(failure)).toBe(en.unavailable_to_process_data);
      const lines = log.mock.calls.map((call) => String(call[0]));
      // The two nulls stand where the status and the body would be: no reply was read.
      expect(lines).toContain(
        'error----------------== /api/v1/delivery-man/profile?token=******** || null null',
      );
      // The token must be missing from every recorded line, not just from the one checked above.
      expect(lines.join('\n')).not.toContain('secret-session-token');
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => garbage.close(() => resolve()));
    }
  });

  it('masks every secret of the unknown-failure line: query keys in any spelling, fields and "Bearer" text', () => {
    // `%74` is an encoded "t", so the first key reads "token" once decoded and has to be masked
    // like the plain spelling.
    const failure = new ApiError('unknown', '/api/v1/x?%74oken=tok-1&Access_Token=tok-2&order_id=5', {
      statusCode: 502,
      statusMessage: '',
      data: '{"fcm_token":"push-3","error":"Bearer tok-4 refused","reset_token":"rst-5"}',
    });
    // The kind decides the text: for 'unknown' the status 502 plays no part.
    expect(textOf(failure)).toBe(en.unavailable_to_process_data);
    const line = log.mock.calls.map((call) => String(call[0])).find((text) => text.startsWith('error---'));
    // Keys stay as they were written and only the values are masked, so the line still shows what
    // was asked. `order_id=5` is no secret and remains, and of the "Bearer" text just the word
    // after it goes.
    expect(line).toBe(
      'error----------------== /api/v1/x?%74oken=********&Access_Token=********&order_id=5 || 502 ' +
        '{"fcm_token":"********","error":"Bearer ******** refused","reset_token":"********"}',
    );
  });

  it.each([
    [500, 'Internal Server Error'],
    [503, 'Service Unavailable'],
  ])('gives a %i whose reason phrase is empty the standard phrase', async (status, expected) => {
    server.handle((_request, res) => {
      // An empty string is sent as it is, whereas with undefined Node would fill in its own phrase
      // and the fallback would not be tested.
      res.writeHead(status, '', { 'Content-Type': 'text/plain' });
      res.end('');
    });
    const failure = await failureOf((await clientFor(server.url)).get('/api/v1/config'));
    // Shows that the phrase expected below was not on the wire but came from failureMessage's own
    // table.
    expect(failure.response?.statusMessage).toBe('');
    expect(textOf(failure)).toBe(expected);
  });

  it('maps a certificate the transport refuses to the translated "incorrect_certificate"', async () => {
    const store = await KeyValueStore.open(new FakeKeyValueBackend());
    // This transport rejects before any connection is tried, so the address given to the client is
    // never reached.
    const refusing = () => Promise.reject(new TransportError('CERT_HAS_EXPIRED', 'certificate has expired'));
    const client = new ApiClient('https://127.0.0.1:1', refusing, new RequestLog(), store);
    const failure = await failureOf(client.get('/api/v1/config'));
    expect(failure.type).toBe('badCertificate');
    expect(textOf(failure)).toBe(en.incorrect_certificate);
  });

  // Neither error comes from a request. A TypeError counts as internal, a plain Error as
  // unexpected, and the error's own message is not shown in either case.
  it.each([
    ['an internal error', new TypeError('x is undefined'), 'is not a subtype of exception'],
    ['a failure that is not the HTTP client’s', new Error('disk full'), 'Unexpected error occured'],
  ])('maps %s without a request kind', (_name, error, expected) => {
    expect(textOf(error)).toBe(expected);
  });
});

describe('replies the client cannot read', () => {
  /** The text of what a repository returns for one GET, the way every repository builds it. */
  async function messageFor(handler: Parameters<LoopbackServer['handle']>[0]): Promise<unknown> {
    server.handle(handler);
    const client = await clientFor(server.url);
    // The second function returns the data untouched, so a failure here can come only from the
    // request or from reading its reply.
    const result = await callApi(
      () => client.get('/api/v1/config'),
      (data) => data,
    );
    // A success becomes a text of its own, so a test that expected a failure shows plainly what
    // happened instead.
    return result.ok ? 'no failure' : failureMessage(result.failure, translate);
  }

  // The second body is broken JSON. The third is well-formed, so it is its depth that gets it
  // refused.
  it.each([
    ['an HTML page', '<html><body>Gateway</body></html>'],
    ['a JSON text cut short but complete on the wire', '{"ecommerce_name": "Zel'],
    ['a value nested 4,096 levels deep', '['.repeat(4096) + ']'.repeat(4096)],
  ])('turns a 200 with %s into the format failure', async (_name, body) => {
    const message = await messageFor((_request, res) => {
      // The announced length is exactly what is sent, so the transfer itself succeeds and only the
      // reading of the text can fail.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
    });
    expect(message).toBe('Unable to process the data');
  });

  it('turns a body that stops before its announced length into the connection error', async () => {
    const message = await messageFor((_request, res) => {
      // The same 23 bytes as the cut-short row above, but 400 are announced: the missing rest
      // makes it a lost connection and not a format failure.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 400 });
      res.write('{"ecommerce_name": "Zel');
      // The short delay lets the headers and the first bytes go out before the socket is cut.
      setTimeout(() => res.socket?.destroy(), 20);
    });
    expect(message).toBe(en.unavailable_to_process_data);
  });

  it('still hands over a JSON reply decoded and an empty one as it is', async () => {
    const client = await clientFor(server.url);
    server.handle((_request, res) => sendJson(res, { ecommerce_name: 'Zelvora', list: [1, 2] }));
    await expect(client.get('/api/v1/config')).resolves.toMatchObject({
      statusCode: 200,
      data: { ecommerce_name: 'Zelvora', list: [1, 2] },
    });
    server.handle((_request, res) => {
      res.writeHead(200);
      res.end();
    });
    // An empty body is not parsed as JSON, which would fail; the caller gets the empty string with
    // the 200.
    await expect(client.get('/api/v1/config')).resolves.toMatchObject({ statusCode: 200, data: '' });
  });
});
