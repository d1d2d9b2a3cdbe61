/*
 * Checks which query keys are taken as the session token and that secrets in a URL never reach the
 * request log as they are. A server runs with a throwaway web root and a log callback that fills a
 * shared array, which the tests empty before the calls they count. maskUrl and parseQuery are also
 * tested directly on strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { maskUrl, parseQuery } from './query';
import { startTestApi, type TestApi } from './testing/api_kit';

let api: TestApi;
let lines: string[];
let webRoot: string;
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'web-'));
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  lines = [];
  // The web root must be filled by now, because the server looks for the directory and warms its
  // compressed copies once, at start.
  api = await startTestApi({ log: (line) => lines.push(line), webRoot });
});
afterAll(async () => {
  await api.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the token in a query key', () => {
  // A key counts when one round of decoding gives exactly "token": "%2574oken" only becomes
  // "%74oken", and "to+ken" becomes "to ken".
  it.each([
    ['token', true],
    ['%74oken', true],
    ['%74%6F%6B%65%6E', true],
    ['tok%65n', true],
    ['%74oken%', false],
    ['TOKEN', false],
    ['%2574oken', false],
    ['to+ken', false],
  ])('sent as "%s" is taken as the token (%s), and then logged masked', async (key, accepted) => {
    const token = await api.demoToken();
    lines.length = 0;
    // The header carries no usable token, so a 200 can only come from the query key.
    const reply = await api.call('GET', `/api/v1/delivery-man/profile?id=1&${key}=${token}`, undefined, {
      Authorization: 'Bearer null',
    });
    expect(reply.status).toBe(accepted ? 200 : 401);
    expect(lines).toHaveLength(1);
    if (accepted) expect(lines[0]).toContain(`id=1&${key}=*** 200`);
  });
});

describe('the request log', () => {
  it('writes one line per API call with its status, and none for the web app or pictures', async () => {
    lines.length = 0;
    await api.call('GET', '/api/v1/config');
    await api.call('GET', '/api/v1/delivery-man/profile?token=nope');
    // /orders/2 is no file and has no extension, so it is answered with index.html.
    for (const path of ['/', '/assets/app.js', '/orders/2', '/storage/app/public/product/pizza.png']) {
      expect((await fetch(api.server.url + path)).status).toBe(200);
    }
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/api\/v1\/config 200 \d+ ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/api\/v1\/delivery-man\/profile\?token=\*\*\* 401 \d+ ms$/),
    ]);
  });

  // Masking is not limited to keys that look secret: keep=1 is hidden as well, while id=7 stays
  // and the malformed id=%zz does not. A token key without a value is masked itself, and the part
  // after "#" is dropped.
  it.each([
    ['/push/stream?device_token=abc', '/push/stream?device_token=***'],
    [
      '/x?access_token=a&fcm_token=b&reset_token=123456&password=p&keep=1',
      '/x?access_token=***&fcm_token=***&reset_token=***&password=***&keep=***',
    ],
    ['/x?Access_Token=a&%70assword=b', '/x?Access_Token=***&%70assword=***'],
    ['/x?token=a%zz&id=%zz&id=7', '/x?token=***&id=***&id=7'],
    ['/x?tokens=a&my_token_id=b&token&id=3', '/x?tokens=***&my_token_id=***&***&id=3'],
    ['/x?id=1#token=a', '/x?id=1'],
  ])('masks %s as %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

it('reads query strings as forms do, keeping keys off the prototype', () => {
  const query = parseQuery('a=1&a=2&b=x+y&%63=%zz&__proto__=p&empty&=v');
  expect({ ...query }).toEqual({ a: ['1', '2'], b: 'x y', c: '%zz', __proto__: 'p', empty: '', '': 'v' });
  // Without a prototype, a key such as __proto__ is plain data, and looking up an absent key finds
  // nothing inherited.
  expect(Object.getPrototypeOf(query)).toBeNull();
});
