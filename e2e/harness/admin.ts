// Acts as the store's back office on the running reference back-end: orders, chat, push, maintenance.
import { createAdminClient } from '../../server/src/admin_client';
import type { RunningServer } from './server';

export type AdminClient = ReturnType<typeof createAdminClient>;

export function adminFor(server: RunningServer): AdminClient {
  return createAdminClient(server.url, server.adminToken);
}

export { createAdminClient };
