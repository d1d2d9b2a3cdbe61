/*
 * Drives `ApiClient` with its request log over real HTTP against a server started in this process,
 * and reads what was logged through a spy on `console.log`. The server is shared by the tests,
 * while each one opens its own key-value store, client and log. The spy is put in place before the
 * client sends anything and is restored in `finally`, so a failed expectation cannot leave the
 * console silenced for the next test.
 */
import { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { FakeKeyValueBackend } from '@/platform/testing';
import { setupNodeFetch } from '@/testing/node_fetch';
import { nodeTransport } from '@/testing/node_transport';

import { createAdminClient } from '../../../server/src/admin_client';
import { type RunningServer, startServer } from '../../../server/src/server';
import { ApiClient } from './api_client';
import { RequestLog } from './request_log';

let server: RunningServer;
setupNodeFetch();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `server.url` can be read only once this hook has
  // run.
  server = await startServer({ port: 0, adminToken: 'log-admin' });
});
afterAll(() => server.close());

describe('the request log on real requests', () => {
  it('writes its lines with the session token masked, from the header and from a "token" query key', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const store = await KeyValueStore.open(new FakeKeyValueBackend());
      const client = new ApiClient(server.url, nodeTransport, new RequestLog(), store);
      const login = await client.post('/api/v1/auth/delivery-man/login', {
        email: server.demo.email,
        password: server.demo.password,
      });
      const token = (login.data as { token: string }).token;
      // The search for the token below runs over all lines joined, so a very short token could
      // match ordinary text by chance.
      expect(token.length).toBeGreaterThan(8);
      client.updateToken(token);

      await client.get(`/api/v1/delivery-man/profile?token=${token}`);
      // `onRequest` is handed the method, path and headers but no body, so neither token sent here
      // should turn up in a line.
      await client.post('/api/v1/delivery-man/update-fcm-token', {
        _method: 'put',
        fcm_token: 'device-push-token',
        token,
      });
      // One 500 for the next orders-count request brings out the `ERROR[500]` line. This call does
      // not go through `client`, so it adds nothing to the four header lines counted below.
      await createAdminClient(server.url, 'log-admin').setFault({
        path: '/api/v1/delivery-man/orders-count',
        status: 500,
        times: 1,
      });
      // The token sits between two shown keys: `limit=1` and `offset=2` must come through
      // unchanged while only the middle value becomes the mask.
      await expect(
        client.get(`/api/v1/delivery-man/orders-count?limit=1&token=${token}&offset=2`),
      ).rejects.toBeTruthy();

      const lines = log.mock.calls.map((call) => String(call[0]));
      const everything = lines.join('\n');
      expect(everything).not.toContain(token);
      expect(everything).not.toContain(server.demo.password);
      expect(everything).not.toContain('device-push-token');
      // `arrayContaining` checks presence only: further lines and another order would pass too.
      expect(lines).toEqual(
        expect.arrayContaining([
          '--> POST /api/v1/auth/delivery-man/login',
          '<-- 200 POST /api/v1/auth/delivery-man/login',
          '--> GET /api/v1/delivery-man/profile?token=********',
          '<-- 200 GET /api/v1/delivery-man/profile?token=********',
          '<-- 200 POST /api/v1/delivery-man/update-fcm-token',
          '--> GET /api/v1/delivery-man/orders-count?limit=1&token=********&offset=2',
          'ERROR[500] => PATH: /api/v1/delivery-man/orders-count?limit=1&token=********&offset=2',
          '<-- END HTTP',
        ]),
      );
      const headerLines = lines.filter((line) => line.startsWith('Headers: '));
      // One for each request of `client`: login, profile, push token update and orders count.
      expect(headerLines).toHaveLength(4);
      for (const line of headerLines) {
        const headers = JSON.parse(line.slice('Headers: '.length)) as Record<string, string>;
        expect(headers.Authorization).toMatch(/^Bearer \*+$/);
        expect(headers['Content-Type']).toBe('application/json; charset=UTF-8');
      }
    } finally {
      log.mockRestore();
    }
  });

  it('writes "ERROR[null]" when a failure has no reply', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const store = await KeyValueStore.open(new FakeKeyValueBackend());
      // Nothing is expected to listen at this address, so the request fails without a status and
      // `onError` writes `null` in its place.
      const client = new ApiClient('http://127.0.0.1:9', nodeTransport, new RequestLog(), store);
      await expect(client.get('/api/v1/config?token=abc')).rejects.toBeTruthy();
      expect(log.mock.calls.map((call) => String(call[0]))).toContain(
        'ERROR[null] => PATH: /api/v1/config?token=********',
      );
    } finally {
      log.mockRestore();
    }
  });

  it('writes nothing at all when the debug log is off, as in a release build', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const store = await KeyValueStore.open(new FakeKeyValueBackend());
      // The explicit `false` overrides the `isDebugLogOn()` default. One request that succeeds and
      // one that fails take the log through its request, reply and error methods.
      const client = new ApiClient(server.url, nodeTransport, new RequestLog(false), store);
      await client.get('/api/v1/config');
      await expect(client.get('/api/v1/delivery-man/profile?token=abc')).rejects.toBeTruthy();
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });
});
