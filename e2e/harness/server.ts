// The reference back-end, in this process, on a free loopback port with a fresh seeded database.
import { randomBytes } from 'node:crypto';

import { startSeededServer } from '../../scripts/seeded_server';
import type { RunningServer as SeededServer, ServerOptions } from '../../server/src/server';

export type RunningServer = SeededServer & { adminToken: string };

export async function startTestServer(
  options: Omit<ServerOptions, 'port' | 'host' | 'adminToken'> = {},
): Promise<RunningServer> {
  const adminToken = randomBytes(24).toString('hex');
  const server = await startSeededServer('e2e', { ...options, adminToken });
  return { ...server, adminToken };
}

/** A token of the demo delivery man, signed in through the API itself. */
export async function demoToken(server: RunningServer): Promise<string> {
  const reply = await fetch(`${server.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: server.demo.email, password: server.demo.password }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** An order's status as the back-end holds it. */
export async function statusOf(
  server: RunningServer,
  token: string,
  id: number,
): Promise<string | undefined> {
  const reply = await fetch(`${server.url}/api/v1/delivery-man/all-orders?token=${token}`);
  const list = (await reply.json()) as { id: number; order_status: string }[];
  return list.find((order) => order.id === id)?.order_status;
}
