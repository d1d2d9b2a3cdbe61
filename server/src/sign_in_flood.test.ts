// A flood of wrong sign-ins from rotating addresses, big enough that the hashing queue refuses some for
// load, must not lock the delivery man out of his own phone, during the flood or after it.
import http from 'node:http';

import { startTestApi, type TestApi } from './testing/api_kit';

/** A sign-in sent from one of the loopback addresses (the whole of 127.0.0.0/8 is this machine). */
function loginFrom(api: TestApi, from: string, email: string, password: string): Promise<number> {
  const url = new URL('/api/v1/auth/delivery-man/login', api.server.url);
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', localAddress: from, agent: false, headers: { 'Content-Type': 'application/json' } },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('a sign-in flood', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  it('leaves his own earlier address signing in, during the flood and after it', async () => {
    const { email, password } = api.server.demo;
    const phone = '127.0.0.50';
    expect(await loginFrom(api, phone, email, password)).toBe(200);

    const flood: Promise<number>[] = [];
    let answered = 0;
    const track = (reply: Promise<number>) => flood.push(reply.then((status) => (answered++, status)));
    for (let i = 0; i < 100; i++) track(loginFrom(api, `127.0.1.${i + 1}`, email, 'wrong-password-1'));
    // Unknown accounts cost a full hash too, so these fill the queue.
    for (let i = 0; i < 300; i++)
      track(loginFrom(api, `127.0.2.${(i % 30) + 1}`, `nobody${i}@example.com`, 'wrong-password-1'));

    const during: number[] = [];
    for (let i = 0; i < 3; i++) during.push(await loginFrom(api, phone, email, password));
    const answeredMeanwhile = answered;
    const statuses = await Promise.all(flood);

    expect(during).toEqual([200, 200, 200]);
    // His sign-ins really were in the middle of it: the queue was full and still working.
    expect(answeredMeanwhile).toBeLessThan(flood.length);
    expect(statuses).toContain(503);
    // The flood at his account itself got a bounded number of real checks, the rest refused unchecked.
    expect(statuses.slice(0, 100).filter((status) => status === 401).length).toBeLessThanOrEqual(30);

    const after: number[] = [];
    for (let i = 0; i < 12; i++) after.push(await loginFrom(api, phone, email, password));
    expect(after).toEqual(Array(12).fill(200));
  });
});
