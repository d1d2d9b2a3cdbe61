/*
 * Checks over HTTP how a session token is picked up and when it stops working, and that escaped
 * slashes in a stored-file path lead nowhere. These tests share one server whose database is a
 * file in a temporary folder, so a test can change a row through a second connection. The recovery
 * code test needs no server and feeds fixed numbers through a spy on randomInt.
 */
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newRecoveryCode } from './auth';
import { openDb } from './db';
import { startTestApi, type TestApi } from './testing/api_kit';

// Hoisted above the imports by the test transform, so auth.ts gets the spy.
jest.mock('node:crypto', () => {
  const actual = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  // The spy calls through to the real randomInt, so numbers stay random until a test queues a
  // value.
  return { ...actual, randomInt: jest.fn(actual.randomInt) };
});

const profile = '/api/v1/delivery-man/profile';

describe('sessions', () => {
  let api: TestApi;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sessions-'));
    api = await startTestApi({ dbPath: join(dir, 'store.db') });
  });
  afterAll(async () => {
    await api.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('an empty or "null" token in the query leaves the header to speak', async () => {
    const token = await api.demoToken();
    for (const query of ['?token=', '?token=null', '?id=1&token=']) {
      const reply = await api.call('GET', profile + query, undefined, { Authorization: `Bearer ${token}` });
      expect([query, reply.status]).toEqual([query, 200]);
    }
  });

  it('ends for a man the store deactivates', async () => {
    const { token } = await api.secondMan();
    expect((await api.call('GET', `${profile}?token=${token}`)).status).toBe(200);
    // secondMan registers its man as Riley, which the update matches. His token was issued
    // earlier, so the 401 shows an existing session ending.
    const db = openDb(join(dir, 'store.db'));
    try {
      db.prepare("UPDATE delivery_men SET is_active = 0 WHERE f_name = 'Riley'").run();
    } finally {
      db.close();
    }
    expect((await api.call('GET', `${profile}?token=${token}`)).status).toBe(401);
  });

  it('never serves a file outside its folder through an escaped name', async () => {
    // The demo's product pictures exist: a name that merely contains a stored-looking part must not reach them.
    expect((await api.call('GET', '/storage/app/public/product/pizza.png')).status).toBe(200);
    // Each %2F is an escaped slash: decoded, the first path reads
    // profile/a.png/../../product/pizza.png, which resolves to the picture just served.
    for (const path of [
      '/storage/app/public/profile/a.png%2F..%2F..%2Fproduct%2Fpizza.png',
      '/storage/app/public/profile/..%2Fproduct%2Fpizza.png',
      '/storage/app/public/profile/x%2Fa.png',
    ]) {
      expect([path, (await api.call('GET', path)).status]).toEqual([path, 404]);
    }
  });
});

it('recovery codes keep their leading zeros', () => {
  // Each queued value serves one call, and both are shorter than six digits.
  jest
    .mocked(randomInt)
    .mockReturnValueOnce(42 as never)
    .mockReturnValueOnce(0 as never);
  expect(newRecoveryCode()).toBe('000042');
  expect(newRecoveryCode()).toBe('000000');
});
