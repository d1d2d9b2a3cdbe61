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
