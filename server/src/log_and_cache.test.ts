// What the back-end lets out besides the reply itself: its log lines, and what caches may keep.
import { startTestApi, type TestApi } from './testing/api_kit';

let api: TestApi;
/**
 * Shared by the tests of this file: the server's log callback appends to it, and each log test
 * empties it before its own request.
 */
let lines: string[];
beforeAll(async () => {
  lines = [];
  api = await startTestApi({ log: (line) => lines.push(line) });
});
afterAll(() => api.close());

/**
 * Made of letters and digits only, so URL encoding leaves it unchanged and a plain substring
 * search finds it in either form.
 */
const secret = 'S3CR3Tvalue42';
const profile = '/api/v1/delivery-man/profile';

describe('the request log', () => {
  // The cases vary the key's spelling, the separators and the place of the value, which may be a
  // parameter, a bare query or a path segment. Some keys are encoded more than once: %252574oken
  // becomes %2574oken, then %74oken, then token, so decoding a single time would not reveal the
  // name.
  it.each([
    `${profile}?token=${secret}`,
    `${profile}?token[]=${secret}`,
    `${profile}?token[0]=${secret}`,
    `${profile}?token%5B%5D=${secret}`,
    `${profile}?%74oken=${secret}`,
    `${profile}?%2574oken=${secret}`,
    `${profile}?%252574oken=${secret}`,
    `${profile}?token%00=${secret}`,
    `${profile}?token%20=${secret}`,
    `${profile}?+token=${secret}`,
    `${profile}?TOKEN=${secret}`,
    `${profile}??token=${secret}`,
    `${profile}?id=1;token=${secret}`,
    `${profile};token=${secret}`,
    `${profile}?%EF%BD%94%EF%BD%8F%EF%BD%8B%EF%BD%85%EF%BD%8E=${secret}`, // fullwidth
    `${profile}?to%E2%80%8Bken=${secret}`, // zero-width space
    `${profile}?auth=${secret}`,
    `${profile}?session=${secret}`,
    `${profile}?sid=${secret}`,
    `${profile}?api_token=${secret}`,
    `${profile}?access_token=${secret}`,
    `${profile}?apikey=${secret}`,
    `${profile}?key=${secret}`,
    `${profile}?password=${secret}`,
    `${profile}?id=1&token=${secret}&id=2`,
    `${profile}?${secret}`,
    `${profile}?token%3D${secret}=1`,
    `${profile}/${secret}`,
    `/api/v1/${secret}/profile`,
    `/api/v1/delivery-man/last-location?token=${secret}`,
    `/push/stream?device_token=${secret}${'a'.repeat(5000)}&x=1`,
    `/push/stream/${secret}`,
    `/admin/${secret}`,
    `/api/v1/delivery-man/order-details?order_id=1&token=${secret}`,
    `/api/v1/delivery-man/order-details?order_id=${encodeURIComponent(`1&token=${secret}`)}`,
    `${profile}?token=${secret}#x`,
    `${profile}?x=${secret}`,
    `${profile}?Authorization=Bearer%20${secret}`,
    `${profile}?fcm_token=${secret}`,
    `${profile}?reset_token=${secret}`,
  ])('never shows the secret of %s', async (path) => {
    lines.length = 0;
    await api.call('GET', path);
    // Exactly one line per request; otherwise the checks on lines[0] could miss a secret written
    // in a second line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(secret);
    // Anchored at both ends, so nothing may follow the duration. The path must be free of white
    // space, which keeps a decoded space or line break from splitting the entry.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/\S+ \d{3} \d+ ms$/);
  });

  it('shows the shown keys and the paths routes have', async () => {
    lines.length = 0;
    await api.call('GET', `/api/v1/delivery-man/order-details?order_id=4&token=${secret}`);
    await api.call('GET', `/api/v1/delivery-man/no-such-thing?offset=2`);
    // The other side of the masking: order_id and offset keep their values so the log stays
    // useful, while the token's value and the unknown last path segment become three asterisks.
    expect(lines).toEqual([
      expect.stringMatching(/ GET \/api\/v1\/delivery-man\/order-details\?order_id=4&token=\*\*\* 401 /),
      expect.stringMatching(/ GET \/api\/v1\/delivery-man\/\*\*\*\?offset=2 404 /),
    ]);
  });
});

describe('caching', () => {
  // Success and error replies are both covered, because they may be produced in different places
  // and each needs the header. The empty JSON object sent with the POST cases gives the 422.
  it.each([
    ['GET', '/api/v1/config', 200],
    ['GET', profile, 401],
    ['GET', '/api/v1/nothing', 404],
    ['POST', '/api/v1/auth/delivery-man/login', 422],
    ['POST', '/push/subscribe', 422],
    ['GET', '/admin/config', 401],
  ])('no API reply may be kept: %s %s', async (method, path, status) => {
    const reply = await fetch(api.server.url + path, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      body: method === 'POST' ? '{}' : undefined,
    });
    // Checked before the header, so that a case cannot pass on a reply other than the one it is
    // meant to cover.
    expect(reply.status).toBe(status);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('the push stream is not kept either', async () => {
    // fetch resolves when the headers arrive, without waiting for the body to end. Aborting
    // afterwards drops the connection, so it is not left open when afterAll closes the server.
    const controller = new AbortController();
    const reply = await fetch(`${api.server.url}/push/stream?device_token=cache-probe`, {
      signal: controller.signal,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store, no-transform');
    controller.abort();
  });

  it('pictures stay cacheable', async () => {
    const reply = await fetch(`${api.server.url}/storage/app/public/product/pizza.png`);
    expect(reply.status).toBe(200);
    // Guards against no-store being applied to the whole server: the pictures are served by the
    // same one. A missing header would fail here too, since null is not text.
    expect(reply.headers.get('cache-control')).not.toContain('no-store');
  });
});

describe('a missing file', () => {
  it('opened in the browser is a page to read; the API and scripts keep the error body', async () => {
    // An Accept header as a browser sends when it opens an address: text/html is named outright.
    const page = await fetch(`${api.server.url}/nothing/here.png`, {
      headers: { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
    });
    expect(page.status).toBe(404);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('<h1>Not found</h1>');
    for (const [path, accept] of [
      ['/nothing/here.png', 'image/avif,image/webp,*/*'],
      ['/api/v1/nothing.png', 'text/html'],
    ] as const) {
      const reply = await fetch(api.server.url + path, { headers: { Accept: accept } });
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({ errors: [expect.objectContaining({ code: 'not_found' })] });
    }
  });
});
