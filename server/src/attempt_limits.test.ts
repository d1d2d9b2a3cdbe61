/*
 * Checks that guesses and costly requests are refused once an allowance is spent, and that
 * rightful callers still get through, mostly with real calls to a test server. The server keeps
 * its counts in memory for as long as it runs, so tests that spend the same allowance get a fresh
 * server each, while the other groups share one. Limits are lowered or loosened per group where
 * the defaults would get in the way. Calls count as one client, this machine, except where a
 * loopback address is chosen to play a second one.
 */
import http from 'node:http';

import { clientKey, defaultRequestRates } from './attempt_limits';
import { hashPasswordSync, verifyPassword } from './auth';
import { firstError, startTestApi, type TestApi } from './testing/api_kit';

const login = (api: TestApi, email: string, password: string) =>
  api.call('POST', '/api/v1/auth/delivery-man/login', { email, password });

/**
 * The code tells a guessing limit apart from a request rate, which also answers 429 but with
 * `too_many_requests`.
 */
function expectTooMany(reply: Awaited<ReturnType<TestApi['call']>>) {
  expect(reply.status).toBe(429);
  const error = firstError(reply);
  expect(error.code).toBe('too_many_attempts');
  expect(error.message).toMatch(/^Too many attempts\. Please wait \d+ minutes? and try again\.$/);
}

describe('password hashing', () => {
  let api: TestApi;
  beforeAll(async () => {
    // This replaces the whole sign-in limit, so the default budget of 30 guesses per account is
    // gone too. All 40 wrong passwords then reach the hashing instead of being refused early.
    const loose = { perAddress: 1000, perClient: 1000, windowMs: 60_000 };
    api = await startTestApi({ attemptLimits: { signIn: loose } });
  });
  afterAll(() => api.close());

  it('keeps answering other requests while 40 wrong passwords are checked at once', async () => {
    let answered = 0;
    const burst = Array.from({ length: 40 }, () =>
      login(api, api.server.demo.email, 'wrong-password-1').then((reply) => {
        answered++;
        return reply;
      }),
    );
    // Let the burst reach the server before sending a plain request behind it.
    await new Promise((done) => setTimeout(done, 20));
    // Uncompressed: this client shares the server's thread pool, and inflating a reply there would wait
    // behind the hashing on this side, which a real client does not.
    const config = await api.call('GET', '/api/v1/config', undefined, { 'Accept-Encoding': 'identity' });
    // Copied before the burst is awaited, because the counter goes on to 40 afterwards.
    const answeredBeforeConfig = answered;
    const replies = await Promise.all(burst);
    expect(config.status).toBe(200);
    expect(replies.map((reply) => reply.status)).toEqual(Array(40).fill(401));
    // Hashing on the event loop answered it only after the whole burst; counted, not timed, so that a
    // busy machine does not change the verdict.
    expect(answeredBeforeConfig).toBeLessThan(20);
  });

  it('treats a damaged stored hash as a wrong password', async () => {
    const good = hashPasswordSync('right-password-1');
    expect(await verifyPassword('right-password-1', good)).toBe(true);
    expect(await verifyPassword('wrong-password-1', good)).toBe(false);
    // A stored hash is a list of fields joined by `$`. Fields of a good one are reused so that the
    // later entries stay well formed apart from what each one damages; every entry must give
    // false, not an exception.
    const [, , r, p, salt, key] = good.split('$');
    for (const stored of [
      '',
      'plain-text',
      `scrypt$1000$${r}$${p}$${salt}$${key}`, // not a power of two
      `scrypt$1073741824$${r}$${p}$${salt}$${key}`, // would need gigabytes
      `scrypt$16384$${r}$${p}$${salt}$`,
      `bcrypt$16384$${r}$${p}$${salt}$${key}`,
    ]) {
      expect(await verifyPassword('right-password-1', stored)).toBe(false);
    }
  });
});

describe('sign-in limits', () => {
  let api: TestApi;
  // A new server per test: the ten failures of the first test would otherwise still block the demo
  // address in the second and take ten from the client's allowance of 50.
  beforeEach(async () => {
    api = await startTestApi();
  });
  afterEach(() => api.close());

  it('lets 10 of 40 simultaneous wrong passwords for one address through and refuses the rest with 429', async () => {
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => login(api, api.server.demo.email, 'wrong-password-1')),
    );
    const statuses = replies.map((reply) => reply.status);
    // Ten attempts enter and the other 30 wait for their outcome, which is within the 64 that may
    // wait per key. Once the ten failures are recorded, the waiting ones look again and are
    // refused without a password check.
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30);
    const refused = replies.find((reply) => reply.status === 429)!;
    expectTooMany(refused);
    // The right password waits too, so a guesser cannot learn that he found it.
    const right = await api.call('POST', '/api/v1/auth/delivery-man/login', api.server.demo);
    expectTooMany(right);
  });

  it('does not count rightful sign-ins, and counts unknown addresses per client', async () => {
    // Fifteen is more than the ten failures allowed per address, so a count of rightful sign-ins
    // would show here.
    for (let i = 0; i < 15; i++) {
      expect((await api.call('POST', '/api/v1/auth/delivery-man/login', api.server.demo)).status).toBe(200);
    }
    const statuses: number[] = [];
    // Each address is guessed once, so no per-address allowance fills. Only the client's own count
    // of 50 can refuse the 51st, and the 15 sign-ins above have taken nothing from it.
    for (let i = 0; i < 51; i++)
      statuses.push((await login(api, `guess${i}@example.com`, 'whatever-1')).status);
    expect(statuses.slice(0, 50)).toEqual(Array(50).fill(401));
    expect(statuses[50]).toBe(429);
  });
});

/** A sign-in sent from one of the loopback addresses (the whole of 127.0.0.0/8 is this machine). */
function loginFrom(api: TestApi, from: string, email: string, password: string): Promise<number> {
  const url = new URL('/api/v1/auth/delivery-man/login', api.server.url);
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    // `localAddress` binds the outgoing socket, so the server sees `from` as the caller's address
    // and counts it as a separate client.
    const request = http.request(
      url,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json' } },
      (reply) => {
        // The body has to be consumed, or `end` would not fire and the promise would stay open.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('sign-in limits that cannot be turned against a delivery man', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  it('let the right password in from his own phone after ten wrong ones from elsewhere', async () => {
    const { email, password } = api.server.demo;
    const guesses = [];
    for (let i = 0; i < 12; i++) guesses.push(await loginFrom(api, '127.0.0.2', email, 'wrong-password-1'));
    expect(guesses.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(guesses.slice(10)).toEqual([429, 429]);
    // The ten wrong guesses count against the other address and against the account's budget of 30
    // for new clients. This address has no failures of its own and 20 of that budget are left, so
    // it gets in.
    expect(await loginFrom(api, '127.0.0.3', email, password)).toBe(200);
    // The guesser's own address stays refused, the right password included.
    expect(await loginFrom(api, '127.0.0.2', email, password)).toBe(429);
  });
});

describe('recovery limits', () => {
  let api: TestApi;
  let mails: string[];
  beforeEach(async () => {
    mails = [];
    // Only the verification limit is lowered, to three guesses; recovery mails keep their default
    // of five an hour per address.
    api = await startTestApi({
      onMail: (mail) => mails.push(mail.to),
      attemptLimits: { verification: { perAddress: 3, perClient: 100, windowMs: 60_000 } },
    });
  });
  afterEach(() => api.close());

  const askForCode = () =>
    api.call('POST', '/api/v1/delivery-man/forgot-password', { email: api.server.demo.email });

  it('sends at most 5 recovery mails an hour to one address', async () => {
    for (let i = 0; i < 5; i++) expect((await askForCode()).status).toBe(200);
    const sixth = await askForCode();
    expectTooMany(sixth);
    // The wait runs until the first mail is an hour old, rounded up to whole minutes: 60 at first,
    // 59 once more than a minute has passed.
    expect(sixth.body.errors[0].message).toMatch(/wait (59|60) minutes/);
    // Plain `fetch` gives access to the Retry-After header. The address in capitals must hit the
    // same limit, since addresses are lowercased before they are counted.
    const raw = await fetch(`${api.server.url}/api/v1/delivery-man/forgot-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: api.server.demo.email.toUpperCase() }),
    });
    expect(raw.status).toBe(429);
    const retryAfter = Number(raw.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(3500);
    expect(retryAfter).toBeLessThanOrEqual(3600);
    // The refused requests, in either spelling, sent no mail.
    expect(mails).toHaveLength(5);
  });

  it('limits code guesses across new codes, on verification and on the new password alike', async () => {
    // One body serves both calls, so a guess differs only in its code and path.
    const guess = async (code: string, path: 'verify-token' | 'reset-password') =>
      api.call('POST', `/api/v1/delivery-man/${path}`, {
        _method: 'put',
        email: api.server.demo.email,
        reset_token: code,
        password: 'new-password-1',
        confirm_password: 'new-password-1',
      });
    expect((await askForCode()).status).toBe(200);
    expect((await guess('000000', 'verify-token')).status).toBe(422);
    expect((await guess('000001', 'reset-password')).status).toBe(422);
    // A new code does not give the guesser a new allowance.
    expect((await askForCode()).status).toBe(200);
    expect((await guess('000002', 'verify-token')).status).toBe(422);
    const code = await api.admin.latestRecoveryCode(api.server.demo.email);
    // Two guesses on verification and one on the new password have used up the shared three, so
    // even the right code is refused now.
    expectTooMany(await guess(code, 'verify-token'));
  });

  it('does not count a right code', async () => {
    expect((await askForCode()).status).toBe(200);
    const code = await api.admin.latestRecoveryCode(api.server.demo.email);
    // Five exceeds the limit of three, so the fourth call would fail if right codes counted.
    for (let i = 0; i < 5; i++) {
      const reply = await api.call('POST', '/api/v1/delivery-man/verify-token', {
        email: api.server.demo.email,
        reset_token: code,
      });
      expect(reply.status).toBe(200);
    }
  });
});

// An IPv4 address inside IPv6 is unwrapped, and other IPv6 addresses are cut to their first four
// groups, so the two 2001:db8 rows share one key. `::1` has no group before the `::`, which leaves
// `::/64`.
it.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:10.0.0.7', '10.0.0.7'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
  ['::1', '::/64'],
  [undefined, 'unknown'],
])('the client address %s counts as %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});

describe('request rates', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startTestApi({
      requestRates: {
        positionsPerToken: { max: 3, windowMs: 60_000 },
        registrationPerClient: defaultRequestRates.registrationPerClient,
      },
    });
  });
  afterAll(() => api.close());

  const post = (path: string, body: unknown) =>
    fetch(`${api.server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('refuse the sixth registration from one address in ten minutes with 429 and Retry-After', async () => {
    const statuses: number[] = [];
    // The form is incomplete, but the rate counts requests and not accepted applications, so only
    // the absence of 429 matters here.
    for (let i = 0; i < 5; i++)
      statuses.push((await post('/api/v1/auth/delivery-man/register', { f_name: 'x' })).status);
    expect(statuses).not.toContain(429);
    const sixth = await post('/api/v1/auth/delivery-man/register', { f_name: 'x' });
    expect(sixth.status).toBe(429);
    // The first of the five leaves the window after 600 seconds, so nearly all of that time is
    // still to wait.
    expect(Number(sixth.headers.get('retry-after'))).toBeGreaterThan(500);
  });

  it('limit position reports per session token, with Retry-After, and leave other tokens alone', async () => {
    const token = await api.demoToken();
    await api.admin.createDeliveryMan('rate.second@example.com', 'rate-second-1');
    const other = await api.login('rate.second@example.com', 'rate-second-1');
    const report = (t: string) =>
      post('/api/v1/delivery-man/record-location-data', { token: t, latitude: 1, longitude: 2 });
    // These three use up the first token's allowance. The second token is counted under its own
    // key, so its report still passes from the same address.
    for (let i = 0; i < 3; i++) expect((await report(token)).status).toBe(200);
    const refused = await report(token);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await report(other)).status).toBe(200);
  });
});
