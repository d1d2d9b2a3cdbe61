/*
 * Sends requests that have to be turned down and checks the status and the error they get, next to
 * close neighbours that have to pass. Requests too malformed for an ordinary HTTP client go
 * through a bare socket in `rawRequest`; the others use the test kit's calls. One server is
 * started for all the tests, so what one test records or changes is still there for the next.
 */
import { connect } from 'node:net';

import { firstError, pictureForm, type Reply, startTestApi, type TestApi } from './testing/api_kit';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

/** Sends raw bytes and reads the answer up to the closing of the connection (or 3 s). */
function rawRequest(text: string): Promise<Reply> {
  // The promise settles on `close`, so the request must either make the server hang up or wait for
  // the timer.
  return new Promise((resolve, reject) => {
    const socket = connect(api.server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Destroying the socket also emits `close`, so a silent server yields whatever had arrived and
    // not a test that hangs.
    const timer = setTimeout(() => socket.destroy(), 3000);
    socket.on('data', (chunk) => chunks.push(chunk));
    // `close` follows an error, but by then the promise is rejected and the later `resolve` has no
    // effect.
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      const answer = Buffer.concat(chunks).toString();
      // The first blank line ends the headers. Only two pieces are kept, so a body with a blank
      // line of its own would be cut there.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      // Without a readable status line the status is 0, which fails the comparison with a plain
      // number.
      const status = Number(head.match(/^HTTP\/1\.1 (\d{3})/)?.[1] ?? 0);
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        parsed = undefined;
      }
      resolve({ status, statusText: '', body: parsed, text: body });
    });
    socket.write(text);
  });
}

describe('refusals the framework makes speak the error shape too', () => {
  // Only the first request asks for the connection to be closed; the other three rely on the
  // server doing so after its refusal. The padding of 20,000 characters exceeds Node's default
  // header limit of 16 KiB.
  it.each([
    [
      'a broken escape in a path parameter',
      'GET /storage/app/public/product/%zz.png HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'headers over the size limit',
      `GET /api/v1/config HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400],
    [
      'a body length that is not a number',
      'POST /api/v1/auth/delivery-man/login HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n',
      400,
    ],
  ])('%s', async (_name, text, status) => {
    const reply = await rawRequest(text);
    expect(reply.status).toBe(status);
    firstError(reply);
  });

  it('a JSON body nested deeper than any the app sends is refused, also on the admin API', async () => {
    // At depth 2 the first body would be {"a":{"a":1}}. Both bodies are well-formed JSON, so the
    // refusal is for their depth and not their syntax. They are built as text because serialising
    // an object nested this deep could overflow the stack.
    const depth = 100_000;
    const deep = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    const deepList = `{"email":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    for (const [path, body] of [
      ['/admin/config', deep],
      ['/api/v1/auth/delivery-man/login', deepList],
    ] as const) {
      const reply = await api.call('POST', path, body, { 'X-Admin-Token': api.server.adminToken! });
      // The path is compared along with the status so that a failure says which of the two calls
      // it was.
      expect([path, reply.status]).toEqual([path, 400]);
      expect(firstError(reply).code).toBe('json');
    }
    // Quotes and brackets inside text do not count as nesting.
    const config = await api.call(
      'POST',
      '/admin/config',
      { note: '[[[{{{"\\"' + '['.repeat(100) },
      {
        'X-Admin-Token': api.server.adminToken!,
      },
    );
    // The note holds 106 opening brackets and braces, the last 100 of them after an escaped quote.
    // A depth count that took that quote for the end of the string would see them as nesting.
    expect(config.status).toBe(200);
  });
});

describe('position reports', () => {
  // `fields` is spread last, so a case can replace any default; without a token the report comes
  // from the demo man.
  const report = async (fields: Record<string, unknown>, token?: string) =>
    api.call('POST', '/api/v1/delivery-man/record-location-data', {
      token: token ?? (await api.demoToken()),
      longitude: 31.2,
      latitude: 30.1,
      location: null,
      order_id: null,
      ...fields,
    });

  it('name one of his own orders or none, and keep their text short', async () => {
    const own = (await api.call('GET', `/api/v1/delivery-man/all-orders?token=${await api.demoToken()}`))
      .body[0].id as number;
    const other = await api.secondMan();
    // Reports already stored are counted first, so that only those made below are compared at the
    // end.
    const before = (await api.admin.locations()).length;
    // Each case has a name, the fields it changes, the sender's token and the expected status. 500
    // and 501 characters stand on either side of the limit, which is inclusive.
    const cases: [string, Record<string, unknown>, string | undefined, number][] = [
      ['no order', {}, undefined, 200],
      ['his own order', { order_id: own }, undefined, 200],
      ['a place name of 500 characters', { location: 'x'.repeat(500) }, undefined, 200],
      ["somebody else's order", { order_id: own }, other.token, 404],
      ['an order that does not exist', { order_id: 999_999 }, undefined, 404],
      ['a place name of 501 characters', { location: 'x'.repeat(501) }, undefined, 422],
    ];
    for (const [name, fields, token, status] of cases) {
      const reply = await report(fields, token);
      expect([name, reply.status]).toEqual([name, status]);
      if (status !== 200) firstError(reply);
    }
    const recorded = (await api.admin.locations()).slice(before);
    // The three accepted cases leave one row each, in the order sent, and the refused ones leave
    // none.
    expect(recorded.map((row) => row.order_id)).toEqual([null, own, null]);
  });
});

it('a new password through the profile ends his other sessions and keeps this one', async () => {
  const man = await api.secondMan();
  // A second sign-in of the same man, beside the session `man.token` already stands for.
  const elsewhere = await api.login(man.email, 'second-pass-1');
  const profile = (token: string) => api.call('GET', `/api/v1/delivery-man/profile?token=${token}`);
  expect((await profile(elsewhere)).status).toBe(200);
  // The change is made with `man.token`, which makes that session the one to survive.
  const change = await api.send('POST', `/api/v1/delivery-man/update-profile?token=${man.token}`, {
    headers: { Authorization: `Bearer ${man.token}` },
    body: pictureForm({ f_name: 'Riley', password: 'changed-pass-1' }, []),
  });
  expect(change.status).toBe(200);
  expect((await profile(man.token)).status).toBe(200);
  const ended = await profile(elsewhere);
  expect(ended.status).toBe(401);
  expect(firstError(ended).code).toBe('auth-001');
  const signIn = (password: string) =>
    api.call('POST', '/api/v1/auth/delivery-man/login', { email: man.email, password });
  // Shows that the password itself was replaced, not just the sessions ended.
  expect((await signIn('second-pass-1')).status).toBe(401);
  expect((await signIn('changed-pass-1')).status).toBe(200);
  // A profile change without a new password leaves other sessions alone.
  const third = await api.login(man.email, 'changed-pass-1');
  // `third` was opened after the password change, so it is a live session other than the one
  // saving here.
  await api.send('POST', `/api/v1/delivery-man/update-profile?token=${man.token}`, {
    body: pictureForm({ f_name: 'Riley', password: '' }, []),
  });
  expect((await profile(third)).status).toBe(200);
});
