// Shared pieces of the back-end's contract tests: a server per test file, JSON calls, sign-in, pictures.
import { ErrorResponse } from '../../../src/commons/models/error_response';
import { createAdminClient } from '../admin_client';
import { encodePng } from '../png';
import { type RunningServer, type ServerOptions, startServer } from '../server';

export const adminToken = 'contract-test-admin-token';

export interface Reply {
  status: number;
  statusText: string;
  // Replies are checked field by field in the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

export interface TestApi {
  server: RunningServer;
  admin: ReturnType<typeof createAdminClient>;
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
  send(method: string, path: string, init: RequestInit): Promise<Reply>;
  login(email: string, password: string): Promise<string>;
  demoToken(): Promise<string>;
  /** Registers a delivery man through the app's form, approves him and signs him in. */
  secondMan(email?: string): Promise<{ email: string; token: string }>;
  close(): Promise<void>;
}

export const tinyPng = () => encodePng(4, 4, () => [200, 40, 40]);

/** The start of a baseline JPEG of 6 x 4: the JFIF segment and the frame header that gives the size. */
export const jpegHead = (width = 6, height = 4) =>
  Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
    0xff,
    0xd9,
  ]);

export function pictureForm(
  fields: Record<string, string>,
  files: { field: string; data: Buffer; name?: string }[],
) {
  const form = new FormData();
  // The app adds its pictures first and its text fields after them.
  for (const file of files) {
    form.append(
      file.field,
      new Blob([new Uint8Array(file.data)], { type: 'application/octet-stream' }),
      file.name ?? 'picked.png',
    );
  }
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

async function readReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown = undefined;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, statusText: response.statusText, body, text };
}

export async function startTestApi(options: ServerOptions = {}): Promise<TestApi> {
  // The contract tests register many delivery men from this one address; the rate has its own test.
  const requestRates = { registrationPerClient: { max: 10_000, windowMs: 60_000 }, ...options.requestRates };
  const server = await startServer({ log: false, adminToken, ...options, requestRates });
  const admin = createAdminClient(server.url, adminToken);
  let demoToken: string | undefined;
  let counter = 0;

  const api: TestApi = {
    server,
    admin,
    async call(method, path, body, headers = {}) {
      const response = await fetch(server.url + path, {
        method,
        headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      return readReply(response);
    },
    async send(method, path, init) {
      return readReply(await fetch(server.url + path, { method, ...init }));
    },
    async login(email, password) {
      const reply = await api.call('POST', '/api/v1/auth/delivery-man/login', { email, password });
      if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.text}`);
      return reply.body.token as string;
    },
    async demoToken() {
      demoToken ??= await api.login(server.demo.email, server.demo.password);
      return demoToken;
    },
    async secondMan(email) {
      counter += 1;
      const address = email ?? `rider${counter}.${Date.now()}@example.com`;
      const form = pictureForm(
        {
          f_name: 'Riley',
          l_name: 'Stone',
          phone: '+12025550177',
          email: address,
          password: 'second-pass-1',
          identity_type: 'nid',
          identity_number: 'N-1234',
          branch_id: '0',
        },
        [{ field: 'image', data: tinyPng() }],
      );
      const reply = await api.send('POST', '/api/v1/auth/delivery-man/register', { body: form });
      if (reply.status !== 200) throw new Error(`registration failed: ${reply.text}`);
      await admin.approveDeliveryMan(address);
      return { email: address, token: await api.login(address, 'second-pass-1') };
    },
    close: () => server.close(),
  };
  return api;
}

/** The error body every refusal carries; returns its first entry. */
export function firstError(reply: Reply): { code: string; message: string } {
  expect(reply.body).toEqual({ errors: [{ code: expect.any(String), message: expect.any(String) }] });
  const first = reply.body.errors[0] as { code: string; message: string };
  // The app reads it with its own error reader; the code must not look like an ended session unless it is one.
  expect(ErrorResponse.fromJson(reply.body).errors?.[0]?.message).toBe(first.message);
  if (reply.status !== 401) expect(['401', 'auth-001']).not.toContain(first.code);
  expect(first.message.length).toBeGreaterThan(0);
  return first;
}
