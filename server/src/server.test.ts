/*
 * Exercises the running server over HTTP: token checks, configuration, bad input, the admin API
 * with its injected faults, the web export, address masking, restarts and uploads. Most tests
 * share one API and its database, so a test that changes the configuration or sets a fault has to
 * undo it. Tests that need other start options bring up a server of their own and close it
 * themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ConfigModel } from '../../src/commons/models/config_model';
import { maskUrl, startServer } from './server';
import { firstError, pictureForm, startTestApi, type TestApi, tinyPng } from './testing/api_kit';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

// Every call that acts for a delivery man, built with a given token (undefined = none sent).
const authenticated: [string, (token: string | undefined) => [string, string, unknown?, FormData?]][] = [
  [
    'update-fcm-token',
    (t) => [
      'POST',
      '/api/v1/delivery-man/update-fcm-token',
      { _method: 'put', fcm_token: 'device-1', token: t },
    ],
  ],
  ['remove-account', (t) => ['DELETE', `/api/v1/delivery-man/remove-account${t ? `?token=${t}` : ''}`]],
  ['profile', (t) => ['GET', `/api/v1/delivery-man/profile${t ? `?token=${t}` : ''}`]],
  ['current-orders', (t) => ['GET', `/api/v1/delivery-man/current-orders${t ? `?token=${t}` : ''}`]],
  ['all-orders', (t) => ['GET', `/api/v1/delivery-man/all-orders${t ? `?token=${t}` : ''}`]],
  ['orders-count', (t) => ['GET', `/api/v1/delivery-man/orders-count${t ? `?token=${t}` : ''}`]],
  ['order-model', (t) => ['GET', `/api/v1/delivery-man/order-model?token=${t ?? ''}&id=1`]],
  ['order-details', (t) => ['GET', `/api/v1/delivery-man/order-details?token=${t ?? ''}&order_id=1`]],
  [
    'update-order-status',
    (t) => [
      'POST',
      '/api/v1/delivery-man/update-order-status',
      { token: t, order_id: 1, status: 'out_for_delivery', _method: 'put' },
    ],
  ],
  [
    'update-payment-status',
    (t) => [
      'POST',
      '/api/v1/delivery-man/update-payment-status',
      { token: t, order_id: 1, status: 'paid', _method: 'put' },
    ],
  ],
  [
    'record-location-data',
    (t) => [
      'POST',
      '/api/v1/delivery-man/record-location-data',
      { token: t ?? null, longitude: 1, latitude: 2, location: null, order_id: null },
    ],
  ],
  [
    'get-message',
    (t) => [
      'POST',
      '/api/v1/delivery-man/message/get-message?offset=1&limit=100',
      { order_id: 3, token: t ?? null },
    ],
  ],
  [
    'update-profile',
    (t) => [
      'POST',
      `/api/v1/delivery-man/update-profile${t ? `?token=${t}` : ''}`,
      undefined,
      pictureForm({ f_name: 'X' }, []),
    ],
  ],
  [
    'send message',
    (t) => [
      'POST',
      '/api/v1/delivery-man/message/send/deliveryman',
      undefined,
      pictureForm({ message: 'hi', order_id: '3', ...(t ? { token: t } : {}) }, []),
    ],
  ],
];

/**
 * Sends a form through api.send and anything else through api.call, so that one list of builders
 * covers both kinds of body.
 */
async function callWith(
  token: string | undefined,
  build: (token: string | undefined) => [string, string, unknown?, FormData?],
) {
  const [method, path, body, form] = build(token);
  if (form) return api.send(method, path, { body: form });
  return api.call(method, path, body);
}

describe('token checks', () => {
  // Started while the tests are being collected, and kept as a promise that the tests and afterAll
  // await. Sessions on it last 1 ms, which the shared API could not be used for without breaking
  // the other tests.
  const expired = startServer({ log: false, sessionTtlMs: 1 });
  afterAll(async () => (await expired).close());

  it.each(authenticated)(
    '%s answers 401 auth-001 without a token, with an unknown one and with an expired one',
    async (_name, build) => {
      // Without a token the builders differ: some leave the field or query key out, some send null
      // and some an empty value. JSON.stringify drops an undefined field. All of them must end in
      // the same refusal.
      for (const token of [undefined, 'no-such-token']) {
        const reply = await callWith(token, build);
        expect(reply.status).toBe(401);
        expect(firstError(reply).code).toBe('auth-001');
      }
      const server = await expired;
      // Plain fetch, because the api helper talks to the shared server and not to this one.
      const login = await fetch(`${server.url}/api/v1/auth/delivery-man/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(server.demo),
      });
      const { token } = (await login.json()) as { token: string };
      // Waits 5 ms against a lifetime of 1 ms, so the token was valid once and has run out when it
      // is used.
      await new Promise((done) => setTimeout(done, 5));
      const [method, path, body, form] = build(token);
      // A form is sent without a Content-Type, as fetch has to write the multipart boundary into
      // it by itself.
      const reply = await fetch(server.url + path, {
        method,
        headers: form ? {} : { 'Content-Type': 'application/json' },
        body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
      });
      expect(reply.status).toBe(401);
      expect(((await reply.json()) as { errors: { code: string }[] }).errors[0]?.code).toBe('auth-001');
    },
  );

  it('takes the Authorization header when no token field is sent, and prefers the token field', async () => {
    const token = await api.demoToken();
    const viaHeader = await api.call('GET', '/api/v1/delivery-man/profile', undefined, {
      Authorization: `Bearer ${token}`,
    });
    expect(viaHeader.status).toBe(200);
    // The header is valid and the query token is not. A 200 would mean that the server fell back
    // to the header.
    const stale = await api.call('GET', `/api/v1/delivery-man/profile?token=stale`, undefined, {
      Authorization: `Bearer ${token}`,
    });
    expect(stale.status).toBe(401);
  });

  it('looks at the body before the token, and lets only a position report treat a blank token as signed out', async () => {
    // A valid session, so that a 401 in the cases that use it can only come from the blank token
    // in the body.
    const header = { Authorization: `Bearer ${await api.demoToken()}` };
    // Name, method, path, body, headers, status and, where there is one to check, the error code.
    // The last two POST cases form a pair: with the same header a null token gives 401 on a
    // position report but 200 on a chat read. The HEAD case has no code because such a reply has
    // no body.
    const cases: [string, string, string, unknown, Record<string, string>, number, string?][] = [
      ['a JSON array, no token', 'POST', '/api/v1/delivery-man/update-fcm-token', [1], {}, 422, 'body'],
      ['JSON text, no token', 'POST', '/api/v1/delivery-man/record-location-data', '"x"', {}, 422, 'body'],
      [
        'a blank token on a position report',
        'POST',
        '/api/v1/delivery-man/record-location-data',
        { token: '', latitude: 1, longitude: 2 },
        header,
        401,
        'auth-001',
      ],
      [
        'a null token on a position report',
        'POST',
        '/api/v1/delivery-man/record-location-data',
        { token: null, latitude: 1, longitude: 2 },
        header,
        401,
        'auth-001',
      ],
      [
        'a null token on a chat read',
        'POST',
        '/api/v1/delivery-man/message/get-message',
        { token: null, order_id: 3 },
        header,
        200,
      ],
      ['HEAD without a token', 'HEAD', '/api/v1/delivery-man/profile', undefined, {}, 401],
    ];
    for (const [name, method, path, body, headers, status, code] of cases) {
      const reply = await api.call(method, path, body, headers);
      // The name is compared along with the status so that a failure tells which case of the loop
      // it was.
      expect([name, reply.status]).toEqual([name, status]);
      if (code !== undefined) expect([name, firstError(reply).code]).toEqual([name, code]);
    }
  });
});

describe('configuration', () => {
  it('describes the demo store with picture addresses on this server', async () => {
    const reply = await api.call('GET', '/api/v1/config');
    expect(reply.status).toBe(200);
    const config = reply.body;
    // Only the listed keys are compared; further keys in the configuration do not matter here.
    expect(config).toMatchObject({
      currency_symbol: '$',
      google_map_status: 1,
      dm_self_registration: 1,
      forgot_password: { email: 1 },
      advance_maintenance_mode: {
        maintenance_status: 0,
        selected_maintenance_system: { deliveryman_app: 0 },
      },
    });
    expect(config.branches).toHaveLength(2);
    // Compared in full, so a new field on a branch fails here until it is added. Coordinates must
    // stay text and the coverage a number.
    for (const branch of config.branches)
      expect(branch).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        email: expect.any(String),
        longitude: expect.any(String),
        latitude: expect.any(String),
        address: expect.any(String),
        coverage: expect.any(Number),
      });
    expect(config.terms_and_conditions).toMatch(/^<h1>/);
    expect(config.privacy_policy).toMatch(/^<h1>/);
    // Turned into text first, so the check holds for a number as well as for a numeral in quotes.
    expect(Number.parseInt(String(config.upload_max_image_size), 10)).toBeGreaterThan(0);
    for (const key of ['ecommerce_phone', 'ecommerce_email', 'currency_symbol', 'country'])
      expect(typeof config[key]).toBe('string');
    // An exact count: adding or dropping a picture address means changing this number.
    expect(Object.keys(config.base_urls)).toHaveLength(9);
    for (const url of Object.values(config.base_urls))
      expect(url).toMatch(new RegExp(`^${api.server.url}/storage/app/public/`));
    // The app's own reader takes it and sees the switches the demo needs.
    const model = ConfigModel.fromJson(config);
    // The reader turns the switches from 1 into true, while the value of forgotPassword.email
    // checked below stays the number 1.
    expect(model).toMatchObject({
      googleMapStatus: true,
      dmSelfRegistration: true,
      currencySymbol: '$',
      country: 'US',
    });
    expect(model.forgotPassword?.email).toBe(1);
    expect(model.uploadMaxImageSize).toBeGreaterThan(0);
    expect(model.branches).toHaveLength(2);
    expect(model.advanceMaintenanceMode?.maintenanceStatus).toBe(false);
    expect(model.baseUrls?.deliveryManImageUrl).toBe(`${api.server.url}/storage/app/public/delivery-man`);
    // A seeded product picture loads from the address the app builds.
    const picture = await fetch(`${config.base_urls.product_image_url}/pizza.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});

describe('bad input', () => {
  // Text that cannot be parsed is a 400, whereas valid JSON of the wrong shape is a 422. An empty
  // object reports the first missing field, the e-mail.
  it.each([
    ['malformed JSON', '{"email": "a@b.c",', 400, 'json'],
    ['a JSON array', '[1,2]', 422, 'body'],
    ['a wrongly typed field', JSON.stringify({ email: 42, password: 'x' }), 422, 'email'],
    ['missing fields', '{}', 422, 'email'],
  ])('login with %s gives %s with the error body', async (_name, body, status, code) => {
    const reply = await api.call('POST', '/api/v1/auth/delivery-man/login', body);
    expect(reply.status).toBe(status);
    expect(firstError(reply).code).toBe(code);
  });

  it('an unknown path answers 404 with the error body', async () => {
    const reply = await api.call('GET', '/api/v1/delivery-man/nothing-here');
    expect(reply.status).toBe(404);
    firstError(reply);
  });

  // The slashes are written as %2F because fetch would resolve a plain "../" before sending, and
  // the server would never see it. The other rows have an unknown folder, an encoded zero
  // character and a picture that does not exist.
  it.each([
    '/storage/app/public/product/..%2F..%2Fetc%2Fpasswd',
    '/storage/app/public/..%2Fproduct/pizza.png',
    '/storage/app/public/secrets/pizza.png',
    '/storage/app/public/product/pizza.png%00.txt',
    '/storage/app/public/product/nothing.png',
  ])('a requested picture name never reaches the file system: %s', async (path) => {
    const reply = await api.call('GET', path);
    expect(reply.status).toBe(404);
  });

  it('a JSON body larger than the limit is refused with 413', async () => {
    // The password alone has 2 × 1024 × 1024 = 2,097,152 characters, so the body is a little
    // larger than 2 MiB.
    const reply = await api.call('POST', '/api/v1/auth/delivery-man/login', {
      email: 'a@b.co',
      password: 'x'.repeat(2 * 1024 * 1024),
    });
    expect(reply.status).toBe(413);
    firstError(reply);
  });
});

describe('admin API', () => {
  it('is not there without an admin token and refuses a wrong token', async () => {
    // Started without an admin token, so the admin routes are missing and answer 404. On the
    // shared API they exist, and a wrong or absent token gives 401.
    const plain = await startServer({ log: false });
    try {
      const reply = await fetch(`${plain.url}/admin/config`);
      expect(reply.status).toBe(404);
    } finally {
      await plain.close();
    }
    const wrong = await api.call('GET', '/admin/config', undefined, { 'X-Admin-Token': 'guess' });
    expect(wrong.status).toBe(401);
    const none = await api.call('GET', '/admin/config');
    expect(none.status).toBe(401);
  });

  it('makes an endpoint slow or failing for a number of calls', async () => {
    // With times set to 1 the fault is used up by the first call, and the next one is answered
    // normally.
    await api.admin.setFault({ path: '/api/v1/config', status: 503, times: 1 });
    const failed = await api.call('GET', '/api/v1/config');
    expect(failed.status).toBe(503);
    expect(failed.statusText).toBe('Service Unavailable');
    expect((await api.call('GET', '/api/v1/config')).status).toBe(200);

    // Long enough that a plain call on a busy machine stays well below it once the fault is cleared.
    await api.admin.setFault({ path: '/api/v1/config', delayMs: 1500 });
    const started = Date.now();
    expect((await api.call('GET', '/api/v1/config')).status).toBe(200);
    // 50 ms less than the delay, to leave room for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1450);
    // The delay was set without a number of calls, so it would go on slowing the later tests if it
    // were not cleared.
    await api.admin.clearFaults();
    const quick = Date.now();
    await api.call('GET', '/api/v1/config');
    // Half of the delay: far above a normal call and still clearly below a delayed one.
    expect(Date.now() - quick).toBeLessThan(750);
  });

  it('merges configuration changes key by key', async () => {
    // Only email is sent inside forgot_password. That phone is still there afterwards shows that
    // nested objects are merged and not replaced.
    const config = await api.admin.updateConfig({ dm_self_registration: 0, forgot_password: { email: 0 } });
    expect(config).toMatchObject({
      dm_self_registration: 0,
      forgot_password: { email: 0, phone: 0 },
      currency_symbol: '$',
    });
    // Puts back the seeded values, since the shared API goes on to serve the remaining tests.
    await api.admin.updateConfig({ dm_self_registration: 1, forgot_password: { email: 1 } });
  });
});

describe('web app', () => {
  it('serves the export and falls back to its index page, but not under the API prefixes', async () => {
    const root = mkdtempSync(join(tmpdir(), 'web-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    // Lies beside the web root, in the system's temporary folder, so that there is a real file to
    // be found one level up.
    writeFileSync(join(root, '..', 'outside-web-root.txt'), 'secret');
    const web = await startServer({ log: false, webRoot: root });
    try {
      const index = await fetch(`${web.url}/`);
      expect(await index.text()).toContain('<title>app</title>');
      const script = await fetch(`${web.url}/assets/app.js`);
      expect(await script.text()).toBe('console.log(1)');
      // A path that is no file in the export gets the index page with 200, which lets the app
      // route it itself.
      const deep = await fetch(`${web.url}/orders/12`);
      expect(deep.status).toBe(200);
      expect(await deep.text()).toContain('<title>app</title>');
      // Encoded again so that fetch sends it unchanged. Only the text is checked, because the
      // index page would be an acceptable answer too.
      const escape = await fetch(`${web.url}/..%2Foutside-web-root.txt`);
      expect(await escape.text()).not.toContain('secret');
      // Under these prefixes a wrong address must stay a JSON 404. With the index page a client
      // would get HTML and a 200 instead.
      for (const path of ['/api/v1/nothing', '/storage/app/public/product/none.png', '/push/none']) {
        const reply = await fetch(web.url + path);
        expect(reply.status).toBe(404);
        expect(reply.headers.get('content-type')).toMatch(/json/);
      }
    } finally {
      await web.close();
      rmSync(root, { recursive: true, force: true });
      // Removed separately, as it is not inside the root. The path is worked out as text, so it is
      // still right after the root is gone.
      rmSync(join(root, '..', 'outside-web-root.txt'), { force: true });
    }
  });
});

describe('request log', () => {
  // Covers a key in the middle, a key that merely ends in "token" and one in capitals. The other
  // parameters must stay readable in the log.
  it('masks tokens in logged addresses', () => {
    expect(maskUrl('/api/v1/delivery-man/order-model?token=abc.def&id=4')).toBe(
      '/api/v1/delivery-man/order-model?token=***&id=4',
    );
    expect(maskUrl('/push/stream?device_token=xyz')).toBe('/push/stream?device_token=***');
    expect(maskUrl('/api/v1/delivery-man/profile?id=1&TOKEN=q')).toBe(
      '/api/v1/delivery-man/profile?id=1&TOKEN=***',
    );
  });
});

it('keeps a seeded database file across restarts with a new demo password each time', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'db-'));
  try {
    // The database and the data folder both lie in the temporary folder, so the second start finds
    // what the first one left.
    const first = await startServer({ log: false, dbPath: join(dir, 'demo.db'), dataDir: join(dir, 'data') });
    const login = await fetch(`${first.url}/api/v1/auth/delivery-man/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(first.demo),
    });
    const { token } = (await login.json()) as { token: string };
    await first.close();
    const second = await startServer({
      log: false,
      dbPath: join(dir, 'demo.db'),
      dataDir: join(dir, 'data'),
    });
    try {
      expect(second.demo.password).not.toBe(first.demo.password);
      // The token comes from the first server. That it still works shows that sessions are kept in
      // the database and outlive the new password.
      const orders = await fetch(`${second.url}/api/v1/delivery-man/all-orders?token=${token}`);
      expect(orders.status).toBe(200);
      // Sixteen orders are seeded and one belongs to the second man, which leaves 15. Another
      // number means that the seed has changed or did not run exactly once.
      expect(((await orders.json()) as unknown[]).length).toBe(15);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('uploads: a picture is stored under a generated name, whatever name the client gave', async () => {
  const token = await api.demoToken();
  const form = pictureForm({ f_name: 'Sam' }, [{ field: 'image', data: tinyPng(), name: '../../evil.png' }]);
  const reply = await api.send('POST', `/api/v1/delivery-man/update-profile?token=${token}`, { body: form });
  expect(reply.status).toBe(200);
  const profile = await api.call('GET', `/api/v1/delivery-man/profile?token=${token}`);
  // 32 hexadecimal digits and the extension; nothing of the path in the client's name is left.
  expect(profile.body.image).toMatch(/^[0-9a-f]{32}\.png$/);
});

describe('injected faults', () => {
  // Also needed for faults with a limited number of calls: if a test fails before using them up,
  // they would hit the next one.
  afterEach(() => api.admin.clearFaults());

  it('hold a delayed reply after the handler has read the database', async () => {
    const token = await api.demoToken();
    const path = '/api/v1/delivery-man/current-orders';
    await api.admin.setFault({ path, delayMs: 400, times: 1 });
    const slow = api.call('GET', `${path}?token=${token}`);
    // 150 ms of the 400 ms delay give the handler time to read the orders, and about 250 ms remain
    // to add one while the reply is held back.
    await new Promise((done) => setTimeout(done, 150));
    const added = await api.admin.createOrder({ status: 'processing', push: false });
    const ids = ((await slow).body as { id: number }[]).map((order) => order.id);
    // The new order is missing although it existed before the reply arrived, so the list was read
    // before the delay.
    expect(ids).not.toContain(added);
    // The fault is spent by now, so this call shows the current state at once.
    const now = (await api.call('GET', `${path}?token=${token}`)).body as { id: number }[];
    expect(now.map((order) => order.id)).toContain(added);
  });

  it('answer a failure before the handler runs, so that nothing changes', async () => {
    const token = await api.demoToken();
    // An order of its own, so the payment status of the seeded ones stays as other tests expect
    // it.
    const id = await api.admin.createOrder({
      status: 'out_for_delivery',
      payment_status: 'unpaid',
      push: false,
    });
    const path = '/api/v1/delivery-man/update-payment-status';
    await api.admin.setFault({ path, status: 503, delayMs: 50, times: 1 });
    const body = { token, order_id: id, status: 'paid', _method: 'put' };
    expect((await api.call('POST', path, body)).status).toBe(503);
    // Read back through another route, which the fault does not cover, to show that the 503 came
    // without a change to the order.
    const order = await api.call('GET', `/api/v1/delivery-man/order-model?token=${token}&id=${id}`);
    expect(order.body.payment_status).toBe('unpaid');
    // Refused for good once the store has cancelled it.
    await api.admin.setOrderStatus(id, 'canceled');
    // The same body as before, but with the fault used up the handler runs and refuses by its own
    // rule.
    const refused = await api.call('POST', path, body);
    expect(refused.status).toBe(422);
    expect(firstError(refused).message).toBe('A cancelled order cannot be marked paid.');
  });
});
