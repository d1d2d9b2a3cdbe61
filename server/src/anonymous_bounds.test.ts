// What a caller without a session can make the back-end keep: push subscriptions and streams, and
// the pictures of applications.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { ByteBudget } from './byte_budget';
import { encodePng } from './png';
import {
  maxDevicesPerClient,
  maxStreamsPerClient,
  maxSubscribedDevices,
  maxSubscriptionChars,
  PushHub,
} from './push';
import { pictureForm, startTestApi, type TestApi } from './testing/api_kit';

/**
 * Three random bytes for each pixel of a 40 by 40 picture, 4,800 in all. Random data hardly
 * compresses, so the PNG stays close to that size and weighs on the byte budget as a real
 * photograph would.
 */
const noise = randomBytes(40 * 40 * 3);
const noisyPicture = encodePng(40, 40, (x, y) => {
  const at = (y * 40 + x) * 3;
  return [noise[at]!, noise[at + 1]!, noise[at + 2]!];
});

describe('push subscriptions', () => {
  // The index makes every token and topic distinct, and the padding makes each pair nearly 5,000
  // characters long. 20,000 of them would come to almost 100 million characters if the hub dropped
  // none.
  const bigToken = (i: number) => `${i}-${'t'.repeat(4090)}`;
  const bigTopic = (i: number) => `${i}${'p'.repeat(890)}`;

  it('20,000 anonymous ones from rotating addresses leave his bound device subscribed and memory bounded', () => {
    const bound = new Set(['his-phone']);
    const hub = new PushHub(15_000, Date.now, (token) => bound.has(token));
    hub.subscribe('his-phone', 'tessik-deliveryman', '10.0.0.1');
    // 250 and 199 share no factor, so the address pairs repeat only after 49,750 steps and each of
    // these devices has an address of its own. The per-address cap therefore cannot do the
    // dropping; the overall bounds must.
    for (let i = 0; i < 20_000; i++) hub.subscribe(bigToken(i), bigTopic(i), `10.1.${i % 250}.${i % 199}`);
    const { devices, characters } = hub.sizes();
    expect(devices).toBeLessThanOrEqual(maxSubscribedDevices);
    expect(characters).toBeLessThanOrEqual(maxSubscriptionChars);
    // His device subscribed first, so dropping purely by age would have removed it before the
    // others.
    expect(hub.isSubscribed('his-phone', 'tessik-deliveryman')).toBe(true);
    // The newest anonymous ones are the ones kept.
    expect(hub.isSubscribed(bigToken(19_999), bigTopic(19_999))).toBe(true);
    expect(hub.isSubscribed(bigToken(0), bigTopic(0))).toBe(false);
  });

  it('one address keeps its newest devices only, a bound one of it among them', () => {
    const bound = new Set(['depot-phone']);
    const hub = new PushHub(15_000, Date.now, (token) => bound.has(token));
    hub.subscribe('depot-phone', 'tessik-deliveryman', '10.0.0.9');
    for (let i = 0; i < 20_000; i++) hub.subscribe(bigToken(i), 'tessik-deliveryman', '10.0.0.9');
    // The count is exact because every device so far came from this one address.
    expect(hub.sizes().devices).toBe(maxDevicesPerClient);
    expect(hub.isSubscribed('depot-phone', 'tessik-deliveryman')).toBe(true);
    // Another address is not crowded out by it.
    hub.subscribe('elsewhere', 'tessik-deliveryman', '10.0.0.10');
    expect(hub.isSubscribed('elsewhere', 'tessik-deliveryman')).toBe(true);
  });
});

describe('anonymous calls over HTTP', () => {
  let api: TestApi;
  beforeAll(async () => {
    // The tests share this server because each one spends a different allowance: subscriptions,
    // open streams or application bytes.
    api = await startTestApi({
      requestRates: {
        subscriptionsPerClient: { max: 3, windowMs: 60_000 },
        registrationBytes: { maxBytes: 12_000, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => api.close());

  it('limits topic subscriptions per address', async () => {
    const subscribe = (i: number) =>
      api.call('POST', '/push/subscribe', { device_token: `device-${i}`, topic: 'tessik-deliveryman' });
    for (let i = 0; i < 3; i++) expect((await subscribe(i)).status).toBe(200);
    const refused = await subscribe(3);
    expect(refused.status).toBe(429);
  });

  it('limits open push streams per address', async () => {
    const open: http.ClientRequest[] = [];
    // The promise settles on the reply's headers, since an accepted stream has no end to wait for.
    // Without a shared agent each request has its own connection, so destroying one closes just
    // that stream.
    const openStream = (i: number) =>
      new Promise<number>((resolve, reject) => {
        const request = http.get(
          `${api.server.url}/push/stream?device_token=stream-${i}`,
          { agent: false },
          (reply) => {
            resolve(reply.statusCode ?? 0);
            // A refusal is read to its end so that its connection can finish; an accepted stream
            // is left open on purpose.
            if (reply.statusCode !== 200) reply.resume();
          },
        );
        request.on('error', reject);
        open.push(request);
      });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < maxStreamsPerClient; i++) statuses.push(await openStream(i));
      expect(statuses).toEqual(Array(maxStreamsPerClient).fill(200));
      expect(await openStream(maxStreamsPerClient)).toBe(429);
      // A closed stream makes room again.
      open[0]!.destroy();
      let again = 429;
      // The server learns of the closed connection a little later, so the call is repeated until
      // it is no longer refused.
      while (again === 429) again = await openStream(maxStreamsPerClient + 1);
      expect(again).toBe(200);
    } finally {
      for (const request of open) request.destroy();
    }
  });

  it('bounds the bytes of applications from every address together', async () => {
    const apply = (i: number) =>
      api.send('POST', '/api/v1/auth/delivery-man/register', {
        body: pictureForm(
          {
            f_name: 'Jo',
            phone: '+12025550155',
            email: `bytes.${i}@example.com`,
            password: 'jo-password-1',
            identity_number: 'P-77',
          },
          [{ field: 'image', data: noisyPicture }],
        ),
      });
    // About 5 KB each that does not compress: two fit in the window, the third does not.
    expect(noisyPicture.length).toBeGreaterThan(4_500);
    const statuses: number[] = [];
    // Sent one after another so that the order of the statuses is fixed. Four stay below the
    // default of five registrations per address, which leaves the byte budget as the limit that
    // refuses.
    for (let i = 0; i < 4; i++) statuses.push((await apply(i)).status);
    expect(statuses).toEqual([200, 200, 429, 429]);
  });
});

describe('the byte budget', () => {
  it('settles on what was kept and gives the room back as the window slides', () => {
    const time = { now: 0 };
    const budget = new ByteBudget({ maxBytes: 100, windowMs: 1_000 }, () => time.now);
    budget.reserve(100).settle(30);
    time.now = 400;
    budget.reserve(70).settle(70);
    // 30 and 70 bytes fill the budget. The 30 taken at 0 leave at 1,000, so the wait is 600 ms,
    // rounded up to one second.
    expect(() => budget.reserve(1)).toThrow(expect.objectContaining({ status: 429, retryAfterSeconds: 1 }));
    // A request that kept nothing frees all it reserved.
    time.now = 1_000;
    budget.reserve(30).settle(0);
    budget.reserve(30).settle(30);
    expect(() => budget.reserve(1)).toThrow(expect.objectContaining({ status: 429 }));
    time.now = 1_400;
    // The 70 taken at 400 have left and the 30 taken at 1,000 remain, so 70 fit exactly; the test
    // passes if this does not throw.
    budget.reserve(70);
  });
});
